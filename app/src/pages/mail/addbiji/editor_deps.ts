import type { AddBiJiDeps } from './controller/add_biji_controller';

/** The editor's facilities in the app. */
export function editorDeps(): AddBiJiDeps {
  throw new Error('not wired yet');
}
