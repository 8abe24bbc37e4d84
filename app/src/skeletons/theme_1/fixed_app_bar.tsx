// theme_1's top bar: indigo, title at the right, back arrow at the left, menu button at the right.
import type { ReactNode } from 'react';
import { AppBar, APP_BAR_HEIGHT } from '../shared/app_bar';

const FixedAppBarValues = {
  backgroundColor: 0xff454f90,
  elevation: 4,
  iconColor: 0xffffffff,
  preferredHeight: APP_BAR_HEIGHT,
} as const;

export function FixedAppBar({ title, actions }: { title: ReactNode; actions: readonly ReactNode[] }) {
  return <AppBar title={title} actions={actions} centerTitle={false} {...FixedAppBarValues} />;
}
