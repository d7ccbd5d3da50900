import { buildHarness } from './harness';

export default async function globalSetup(): Promise<void> {
  await buildHarness();
}
