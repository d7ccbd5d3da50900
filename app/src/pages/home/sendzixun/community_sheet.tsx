import { useState } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import '@/common/ionic_setup';
import { useCloseRoute } from '@/router/route_context';
import styles from './community_sheet.module.css';

/** The community wheel: it starts at the first community and closes with the position under the line on "确定". */
export function CommunitySheet({ names }: { names: readonly string[] }) {
  const close = useCloseRoute();
  const [position, setPosition] = useState(0);
  return (
    <div className={styles.sheet} data-testid="community-sheet">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.ok} onClick={() => close(position)}>
          确定
        </button>
      </div>
      <IonPicker className={styles.wheel}>
        <IonPickerColumn aria-label="社区" value={position} onIonChange={(e) => setPosition(Number(e.detail.value))}>
          {names.map((name, i) => (
            <IonPickerColumnOption key={i} value={i}>
              {name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
