/**
 * Offcut photos: taking one (the rear camera on phones, a chosen picture elsewhere), keeping it in
 * the private files as offcut_<id>.jpg, and showing it. A photo is shown through an object URL that
 * lives exactly as long as the picture is on screen.
 */
import CropLandscapeOutlined from '@mui/icons-material/CropLandscapeOutlined';
import Box from '@mui/material/Box';
import { createContext, useEffect, useState, type ReactElement } from 'react';
import { takePhoto } from '../../../platform/file_picker';
import { scaledJpeg } from '../../../platform/picture';
import { opfsFiles, type PrivateFiles } from '../../../platform/private_files';

/** Kept pictures are at most this wide, px, and JPEG of this quality. */
const photoMaxWidth = 1280;
const photoQuality = 0.75;

/** Where the photos come from and where they are kept; tests hand in fakes. */
export interface OffcutPhotos {
  readonly files: PrivateFiles;
  /** A new picture ready for keeping, or none when the user took none. */
  readonly take: () => Promise<Blob | null>;
}

const devicePhotos: OffcutPhotos = {
  files: opfsFiles,
  take: async () => {
    const file = await takePhoto();
    return file === null ? null : scaledJpeg(file, photoMaxWidth, photoQuality);
  },
};

/** The device's camera and private files unless a test provides its own. */
export const OffcutPhotosContext = createContext<OffcutPhotos>(devicePhotos);

/** The file an offcut's photo is kept in; its `photoPath` holds this name. */
export function photoFileName(offcutId: string): string {
  return `offcut_${offcutId}.jpg`;
}

/**
 * The stored picture named `path`, or none without a path or when the file is gone. A new `version`
 * reads the file again (a photo saved under the same name); the last picture stays shown meanwhile.
 */
export function useStoredPhoto(files: PrivateFiles, path: string | null, version: number): Blob | null {
  const [found, setFound] = useState<{ path: string; blob: Blob | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let shown = true;
    files.read(path).then(
      (blob) => shown && setFound({ path, blob }),
      () => shown && setFound({ path, blob: null }),
    );
    return () => {
      shown = false;
    };
  }, [files, path, version]);
  return path !== null && found?.path === path ? found.blob : null;
}

/** An object URL for `picture` while it is shown; revoked when the picture changes or goes. */
export function usePictureUrl(picture: Blob | null): string | null {
  const [url, setUrl] = useState<{ picture: Blob; url: string } | null>(null);
  useEffect(() => {
    if (picture === null) return;
    const made = URL.createObjectURL(picture);
    setUrl({ picture, url: made });
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return picture !== null && url?.picture === picture ? url.url : null;
}

const placeholderGreen = '#69F0AE';

/** The picture cropped to fill a square with rounded corners, or (without one) the green placeholder. */
export function PhotoSquare(props: {
  picture: Blob | null;
  size: number;
  placeholder: boolean;
}): ReactElement | null {
  const url = usePictureUrl(props.picture);
  const box = { width: props.size, height: props.size, flex: 'none', borderRadius: '4px' } as const;
  if (url !== null)
    return <Box component="img" src={url} alt="" sx={{ ...box, objectFit: 'cover', display: 'block' }} />;
  if (!props.placeholder) return null;
  return (
    <Box
      data-testid="photo-placeholder"
      sx={{
        ...box,
        border: `1px solid ${placeholderGreen}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CropLandscapeOutlined sx={{ color: placeholderGreen }} />
    </Box>
  );
}
