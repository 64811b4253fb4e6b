// Media: the member's own photo albums, pictures, videos and audio clips,
// all views of media_header.php chosen by pagetitle. The albums, their
// pictures and the clips are the members slice's tables; generated pictures
// are stored through artwork.
import type { Slice } from '../core/slice.ts';
import type { ScriptRequest } from '../core/request.ts';
import { notFound } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';
import { clipView } from './clips.tsx';
import { overview } from './overview.tsx';
import { albumPicturesView, albumView, photoView } from './photos.tsx';
import { uploadMediaPicture, uploadVideo } from './uploads.ts';

type View = (req: ScriptRequest, userId: number) => Response | Promise<Response>;

const views = new Map<string, View>([
  ['media', overview],
  // The photo screen asks with an empty pagetitle before a view was chosen.
  ['', photoView],
  ['photo', photoView],
  ['album', albumView],
  ['manage_photos', albumPicturesView],
  ['add_video', clipView('video')],
  ['add_audio', clipView('audio')],
]);

const mediaHeader = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const view = views.get(req.query.get('pagetitle'));
  return view ? view(req, userId) : notFound(req, 'This page could not be found.');
});

export const slice: Slice = {
  name: 'media',
  scripts: {
    'media_header.php': mediaHeader,
    'zuvUploadMediaPic.php': uploadMediaPicture,
    'zuvUploadVideo.php': uploadVideo,
  },
  examples: {
    'media_header.php': [...views.keys()].map((pagetitle) => ({ pagetitle, album_id: '{{album}}' })),
  },
  schemaVersion: 0,
};
