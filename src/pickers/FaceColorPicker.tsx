/** The panel that edits the display colour of one face. */
export function FaceColorPicker() {
  return (
    <div className="face-color-picker" style={{ position: 'absolute', inset: 0, background: '#EDE7F6' }} />
  );
}
