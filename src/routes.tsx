import React from 'react';

import { gRoutes } from '@/route';
import { HomePage } from '@/ui/home_page';

// The rows of the route table, in its order; each area adds its pages here.
gRoutes.register({
  '/home': (argument) => <HomePage arguments={typeof argument === 'string' ? argument : undefined} />,
});
