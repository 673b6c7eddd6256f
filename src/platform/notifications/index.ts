import { ports } from '../ports';

export type * from './types';

export const notificationsPort = ports.notifications;
