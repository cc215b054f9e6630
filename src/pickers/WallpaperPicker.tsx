/** The sideways strip of wallpapers. */
export function WallpaperPicker() {
  return <div className="wallpaper-picker" style={{ position: 'absolute', inset: 0 }} />;
}
