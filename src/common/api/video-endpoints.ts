// Videos and short videos: one row per Repository operation.
import { defineEndpoints } from './endpoint-table';

export const videoEndpoints = defineEndpoints({});
