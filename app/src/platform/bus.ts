import mitt from 'mitt';
import type { BusHandler, BusPort } from './ports';

export function createBus(): BusPort {
  const emitter = mitt<Record<string, unknown>>();
  return {
    emit: (topic, message) => emitter.emit(topic, message),
    on: (topic, handler) => emitter.on(topic, handler),
    off: (topic, handler?: BusHandler) => emitter.off(topic, handler),
  };
}
