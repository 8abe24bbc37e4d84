// The poll skeleton's top bar: purple with a centred title.
import type { ReactNode } from 'react';
import { AppBar, APP_BAR_HEIGHT } from '../shared/app_bar';

const FixedAppBarValues = {
  backgroundColor: 0xff553772,
  elevation: 4,
  iconColor: 0xffffffff,
  preferredHeight: APP_BAR_HEIGHT,
} as const;

export function FixedAppBar({ title, actions }: { title: ReactNode; actions: readonly ReactNode[] }) {
  return <AppBar title={title} actions={actions} centerTitle {...FixedAppBarValues} />;
}
