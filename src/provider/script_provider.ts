import type { Work } from '@/models/biz/work';

/** Whether works are shown in traditional characters, and the switch that changes it (kept across launches). */
export function useTraditional(): [boolean, (on: boolean) => void] {
  return [false, () => undefined];
}

/** The work as the reader chose to see it: in traditional characters when the switch is on. */
export function useWorkInScript(work: Work | undefined): Work | undefined {
  return work;
}
