import type { CSSProperties, ReactNode } from 'react';
import { MessageOwnerEnum } from '../../../middleware/enums/message_owner_enum.ts';
import './chat_views.css';

/**
 * What a removed line looks like while it leaves: it fades out sliding up and
 * aside, (−0.2, −1.0) of its size for a tutor line, (0.2, −1.0) for a learner's.
 */
export function LeavingItem({ owner, children }: { owner: MessageOwnerEnum; children: ReactNode }) {
  const x = owner === MessageOwnerEnum.ai ? '-20%' : '20%';
  return (
    <div className="q-leave" style={{ '--q-leave-x': x, '--q-leave-y': '-100%' } as CSSProperties}>
      {children}
    </div>
  );
}
