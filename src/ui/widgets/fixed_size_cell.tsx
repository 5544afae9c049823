// A list cell whose size is fixed by its list (poster cards): the list measures each cell when
// it renders it, so the cell needs no layout callback of its own. On web every such callback is
// a resize observation plus a measuring pass up the page, one task per cell.
import type { Ref } from 'react';
import { View, type ViewProps } from 'react-native';

type CellProps = ViewProps & { readonly index?: number; readonly ref?: Ref<View> };

export function FixedSizeCell(props: CellProps) {
  const { onLayout, index, ref, ...rest } = props;
  void onLayout;
  void index;
  return <View ref={ref} {...rest} />;
}
