export { EventBus, eventBus, type EventClass, type EventHandler, type Subscription } from './event-bus';
export * from './events';
