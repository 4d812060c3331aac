// Notifications, invitations and documents: one row per Repository operation.
import { defineEndpoints } from './endpoint-table';

export const notificationEndpoints = defineEndpoints({});
