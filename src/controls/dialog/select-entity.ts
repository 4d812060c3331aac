// The pickers' option record lives with the other records.
export { SelectEntity } from '@/entity/client-records';
