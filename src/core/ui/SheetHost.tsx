import { useEffect, useState } from 'react';
import { installSheetHost } from './sheetHost';
import { SheetLayer, SheetLayerModel } from './sheetLayer';

/**
 * A standalone sheet host: `showSheet` opens sheets here while it is mounted. The app itself
 * opens sheets on the page on screen; tests of a single screen can mount this instead.
 */
export function SheetHost() {
  const [model] = useState(() => new SheetLayerModel());
  useEffect(() => {
    installSheetHost((render, options) => model.open(render, options));
    return () => {
      installSheetHost(null);
      model.closeAll();
    };
  }, [model]);
  return <SheetLayer model={model} />;
}
