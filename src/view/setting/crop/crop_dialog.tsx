import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { CustomColor } from '../../../common/custom_colors';
import { showDialog, useDialogTitleId } from '../../../widget/dialog/dialog_host';
import { aspectPresets } from './crop_math';
import { renderCrop } from './crop_render';
import { NotAPictureError } from './not_a_picture';
import './crop_dialog.css';

export const CROP_TITLE = 'Update Profile Picture';

/** Fails with `NotAPictureError` unless the browser can decode the file as a picture with a size. */
async function checkPicture(picture: Blob): Promise<void> {
  const url = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error('The picture has no size');
  } catch (error) {
    throw new NotAPictureError({ cause: error });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Shows the cropper over the picture: the frame starts square and may switch to another preset.
 * Resolves with the cropped JPEG, or null when the user leaves without "Done"; fails with
 * `NotAPictureError`, showing nothing, for a file that is no picture.
 */
export async function showCropDialog(picture: Blob): Promise<Blob | null> {
  await checkPicture(picture);
  let outcome: { blob: Blob } | { error: unknown } | null = null;
  await showDialog((close) => (
    <CropDialog
      picture={picture}
      onCancel={() => void close()}
      onDone={(result) => {
        outcome = result;
        void close();
      }}
    />
  ));
  const settled = outcome as { blob: Blob } | { error: unknown } | null;
  if (settled === null) return null;
  if ('error' in settled) throw settled.error;
  return settled.blob;
}

/**
 * A drag that starts on the picture and ends past the dialog's edge would reach the barrier as a
 * click, which closes the dialog: such a click is stopped before it gets there.
 */
function usePressInsideKeepsOpen(root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    let pressedInside = false;
    const onDown = (event: PointerEvent): void => {
      pressedInside = root.current?.contains(event.target as Node) ?? false;
    };
    const onClick = (event: MouseEvent): void => {
      if (pressedInside && !root.current?.contains(event.target as Node)) event.stopPropagation();
      pressedInside = false;
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('click', onClick, true);
    };
  }, [root]);
}

function CropDialog({ picture, onCancel, onDone }: {
  picture: Blob;
  onCancel: () => void;
  onDone: (result: { blob: Blob } | { error: unknown }) => void;
}): ReactNode {
  const titleId = useDialogTitleId();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const address = URL.createObjectURL(picture);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [picture]);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [aspect, setAspect] = useState(1);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const area = useRef<Area | null>(null);
  const [working, setWorking] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  usePressInsideKeepsOpen(root);

  const done = async (): Promise<void> => {
    if (working || natural === null || area.current === null) return;
    setWorking(true);
    try {
      onDone({ blob: await renderCrop(picture, area.current, natural) });
    } catch (error) {
      onDone({ error });
    }
  };

  return (
    <div ref={root} className="crop-dialog" style={{ background: CustomColor.bgColor }} aria-busy={working || undefined}>
      <h2 id={titleId} className="crop-title">{CROP_TITLE}</h2>
      <div className="crop-stage" data-testid="crop-stage">
        {url ? (
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => (area.current = pixels)}
          onMediaLoaded={(media: MediaSize) => setNatural({ width: media.naturalWidth, height: media.naturalHeight })}
          mediaProps={{ alt: 'Picture to crop' }}
        />
        ) : null}
      </div>
      {natural ? (
        <div className="crop-presets" role="group" aria-label="Frame">
          {aspectPresets(natural).map((preset) => (
            <button
              key={preset.label}
              type="button"
              aria-pressed={preset.aspect === aspect}
              onClick={() => setAspect(preset.aspect)}
            >
              {preset.label}
            </button>
          ))}
        </div>
      ) : null}
      <div className="crop-actions">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" disabled={natural === null || working} onClick={() => void done()}>
          Done
        </button>
      </div>
    </div>
  );
}
