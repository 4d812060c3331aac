// Private messages, conversations and key systems: one row per Repository operation.
import { defineEndpoints } from './endpoint-table';

export const chatEndpoints = defineEndpoints({});
