import { createContext } from 'react';

/**
 * A long press that a surrounding view (the popup menu) wants to handle. Pressable views inside it become
 * the touch's responder themselves, so they hand their long presses on through this.
 */
export const LongPressForward = createContext<(() => void) | undefined>(undefined);
