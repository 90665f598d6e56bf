export type Unsubscribe = () => void;

export type EventHandler = (payload: string) => void;

/** In-process publish/subscribe of named events with a text payload. */
export interface EventBus {
  publish(name: string, payload: string): void;
  subscribe(name: string, handler: EventHandler): Unsubscribe;
}
