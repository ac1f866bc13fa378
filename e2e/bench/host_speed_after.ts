/*
 * Times the fixed page work again once the benches end, exposing drift in host speed.
 */
import { printHostSpeed } from './host_speed';

export default async function globalTeardown(): Promise<void> {
  await printHostSpeed('after the benches');
}
