export * from './fun-state-status';
export * from './fun-state-controllers';
export * from './latest-list-controller';
export * from './refresh-controller';
export * from './registry';
export * from './use-controller';
export { default as FunStateObx } from './FunStateObx.vue';
export { default as FunStateRefresherObx } from './FunStateRefresherObx.vue';
export { default as FunStateListRefresherObx } from './FunStateListRefresherObx.vue';
