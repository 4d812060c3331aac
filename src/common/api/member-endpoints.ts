// Members, follows, black lists and bans: one row per Repository operation.
import { defineEndpoints } from './endpoint-table';

export const memberEndpoints = defineEndpoints({});
