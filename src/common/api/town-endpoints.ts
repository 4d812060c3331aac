// Towns and boards: one row per Repository operation.
import { defineEndpoints } from './endpoint-table';

export const townEndpoints = defineEndpoints({});
