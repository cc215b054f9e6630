/**
 * Whether the browser can draw the picture at `url`: it is fetched and decoded as the wallpaper
 * would be. A file with a picture's name but no picture inside (empty, text, cut short) is not.
 */
export async function canShowPicture(url: string): Promise<boolean> {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
  try {
    await picture.decode();
    return picture.naturalWidth > 0 && picture.naturalHeight > 0;
  } catch {
    return false;
  }
}
