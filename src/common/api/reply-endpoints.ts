// Replies and moderation: one row per Repository operation.
import { defineEndpoints } from './endpoint-table';

export const replyEndpoints = defineEndpoints({});
