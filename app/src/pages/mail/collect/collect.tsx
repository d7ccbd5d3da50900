import { useCallback } from 'react';
import { usePageController } from '@/base/use_page_controller';
import type { RawRow } from '@/common/paged_rows';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRouteArgs } from '@/router/route_context';
import { Data } from '@/utils/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { PagedListView } from '@/widgets/paged_list_view';
import { showChoiceSheet } from '../widgets/choice_sheet';
import { CollectRow } from './collect_cards';
import { CollectController, MANAGE, type CollectAction } from './controller/collect_controller';
import frame from '@/widgets/screen_frame.module.css';
import styles from './collect.module.css';

const SHEET = { sheet: styles.sheet, button: styles.sheetRow, testId: 'collect-actions' };
const showSheet = (actions: readonly CollectAction[]) => showChoiceSheet(actions, SHEET);
const rowKey = (item: RawRow) => Data.string(item.id);

/** "我的收藏": pick mode hands one favourite back to the chat; manage mode forwards and deletes. */
export const Collect = definePage('Collect', function Collect() {
  const args = useRouteArgs<{ mode: number } | undefined>();
  const close = useCloseRoute();
  const mode = args?.mode ?? MANAGE;
  const c = usePageController(CollectController, () => new CollectController(mode, { close, sheet: showSheet }), { tag: String(mode) });
  const row = useCallback((item: RawRow) => <CollectRow item={item} c={c} />, [c]);
  const refresh = useCallback(() => c.resetpage(), [c]);
  const load = useCallback(() => c.onLoad(), [c]);
  return (
    <div className={frame.page} data-testid="collect" data-mode={mode}>
      <AppBarWidget title="我的收藏" />
      <PagedListView list={c.list} row={row} itemKey={rowKey} onRefresh={refresh} onLoad={load} testId="collect-list" />
    </div>
  );
});
