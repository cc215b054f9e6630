import moreSvg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import type { MenuState } from '../state';
import { Icon, symbolShape } from '../toolkit';
import { type AppGalleyState, iconButtonStyle } from './actions';
import { galleryStyle } from './style';

const moreIcon = symbolShape(moreSvg);

/**
 * The 46-pixel bar over the gallery: the product name, and over it a row with the action panel
 * (while open) packed against the three-dot button at the right end.
 */
export function HeadingBar({ galley, menuState }: { galley: AppGalleyState; menuState: MenuState }) {
  return (
    <div
      className="heading-bar"
      style={{
        position: 'relative',
        height: galleryStyle.barHeight,
        flex: 'none',
        background: galleryStyle.primary,
      }}
    >
      <div
        className="product-name"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: galleryStyle.bodySize,
        }}
      >
        Parvolo
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'stretch' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          {galley.showActions && (
            <div
              role="toolbar"
              aria-label="Actions"
              className="action-panel"
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                justifyContent: 'flex-end',
                alignItems: 'center',
                background: galleryStyle.primary,
              }}
            >
              {menuState.actions().map((action) => galley.menuActionToWidget(menuState, action))}
            </div>
          )}
        </div>
        <button
          type="button"
          className="more-actions"
          aria-label="More actions"
          aria-expanded={galley.showActions}
          title="More actions"
          onClick={() => galley.flipShowActions()}
          style={iconButtonStyle}
        >
          {/* Drawn at 26 in a button laid out for 24: it spills a pixel on each side. */}
          <Icon shape={moreIcon} size={26} color={galleryStyle.iconColor} style={{ margin: -1 }} />
        </button>
      </div>
    </div>
  );
}
