import { persistor } from '../store/store';
import { queueReducer, type QueueAction } from './queue';

/**
 * Applies a change to the queue as the device holds it (another tab may have changed it),
 * and writes it at once; true once the change is on the device.
 */
export const changeQueue = (action: QueueAction): Promise<boolean> =>
  persistor.change('offlineQueue', (queue) => queueReducer(queue, action));

/** Takes in what the device holds of the queue, in case another tab changed it. */
export const rereadQueue = (): Promise<boolean> =>
  persistor.change('offlineQueue', (queue) => queue);
