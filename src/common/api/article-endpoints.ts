// Articles and feeds: one row per Repository operation.
import { defineEndpoints } from './endpoint-table';

export const articleEndpoints = defineEndpoints({});
