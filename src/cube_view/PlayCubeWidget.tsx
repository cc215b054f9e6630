import { useState } from 'react';
import type { Cube } from '../model';
import { MenuState } from '../state';
import { RebuildScheduler, useProvided, useWatch } from '../toolkit';
import { CubeWidget } from './CubeWidget';

/** The cube as the user meets it on the home screen. */
export function PlayCubeWidget({ cube }: { cube: Cube }) {
  const menuState = useWatch(useProvided(MenuState));
  const [rebuilds] = useState(() => new RebuildScheduler());
  return (
    <div className="play-cube" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <CubeWidget cube={cube} editing={menuState.editingApp} rebuilds={rebuilds} />
    </div>
  );
}
