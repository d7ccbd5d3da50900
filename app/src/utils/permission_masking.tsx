import type { ReactNode } from 'react';
import { Style } from '@/common/style';

/**
 * The permission explanation card: white title and text straight on the overlay's dim backdrop,
 * so it reads over whatever the system prompt leaves visible.
 */
export function getPermissionMaskingDescDialog(message: string, title: string): ReactNode {
  return (
    <div
      className="qy-permission-card"
      data-testid="permission-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        textAlign: 'center',
        padding: `0 ${Style.w(40)}px`,
        marginBottom: Style.w(120),
      }}
    >
      <div style={{ ...Style.ts({ s: 36, fw: 700 }), marginBottom: Style.w(20) }}>{title}</div>
      <div style={Style.ts({ s: 28, fw: 700 })}>{message}</div>
    </div>
  );
}
