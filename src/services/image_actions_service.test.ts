/*
 * Exercises naming, download, saving and sharing of pictures with a fake HTTP origin and in-memory
 * versions of the gallery, permissions, files and share sheet. The naming tables call the pure
 * functions directly, while the later groups set a reply on the origin, call the service, and then
 * inspect what the platform doubles recorded. Those doubles are module variables replaced before
 * each test, so the failures queued and the calls counted in one test do not reach the next.
 */
import { withFakeOrigin } from '../../test/support/fake_origin';
import { deviceFilesFacility, MemoryFiles } from '../platform/device_files';
import { mediaGalleryFacility, RecordingGallery } from '../platform/media_gallery';
import { MemoryPermissions, runtimePermissionsFacility } from '../platform/permissions';
import { RecordingShareSheet, shareSheetFacility } from '../platform/share_sheet';
import { ImageActionsService, imageFileFor, imageKindOf } from './image_actions_service';

const h = withFakeOrigin();

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The signature check compares three bytes here, 0xff 0xd8 0xff, so the rest of this array could
 * change without altering the detected type.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
/**
 * Detection needs two matches, at offsets 0 and 8. The four bytes between them (8, 0, 0, 0) are
 * not compared.
 */
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 8, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50]);
const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0]);
/**
 * Matches none of the four signatures, so imageFileFor takes its fallback and answers image/png.
 */
const TEXT = new TextEncoder().encode('<html>not a picture</html>');

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

let gallery: RecordingGallery;
let permissions: MemoryPermissions;
let files: MemoryFiles;
let shares: RecordingShareSheet;

beforeEach(() => {
  gallery = new RecordingGallery();
  permissions = new MemoryPermissions();
  files = new MemoryFiles();
  shares = new RecordingShareSheet();
  // The service calls mediaGallery() and the other getters at the moment it needs them, so
  // installing the doubles before each test is early enough.
  mediaGalleryFacility.use(gallery);
  runtimePermissionsFacility.use(permissions);
  deviceFilesFacility.use(files);
  shareSheetFacility.use(shares);
});

describe('_safeName', () => {
  // One underscore replaces each disallowed character, so the four-letter Arabic name becomes
  // "____". Dots survive and slashes do not, which turns "../../etc/passwd" into a single path
  // segment. ".gif" is not among the extensions _safeName accepts, hence "anim.gif.png".
  it.each([
    ['', 'dorvalinth_image.png'],
    ['   ', 'dorvalinth_image.png'],
    ['my photo.JPG', 'my_photo.JPG'],
    ['report', 'report.png'],
    ['صورة', '____.png'],
    ['dorvalinth_post_12.jpg', 'dorvalinth_post_12.jpg'],
    ['../../etc/passwd', '.._.._etc_passwd.png'],
    ['scan.WebP', 'scan.WebP'],
    ['anim.gif', 'anim.gif.png'],
  ])('%j gives %j', (name, expected) => {
    expect(ImageActionsService._safeName(name)).toBe(expected);
  });
});

describe('imageFileFor', () => {
  // An extension that already names the detected kind is kept with its case, as "my_photo.JPG"
  // shows. A known but wrong one is cut before the right one is added: "dorvalinth_post_5.jpg"
  // loses four characters and gains ".webp". An empty name starts from the default
  // "dorvalinth_image.png" and goes the same way.
  it.each([
    [PNG, 'report', 'report.png', 'image/png'],
    [JPEG, 'report', 'report.jpg', 'image/jpeg'],
    [JPEG, 'my photo.JPG', 'my_photo.JPG', 'image/jpeg'],
    [JPEG, 'shot.jpeg', 'shot.jpeg', 'image/jpeg'],
    [WEBP, 'dorvalinth_post_5.jpg', 'dorvalinth_post_5.webp', 'image/webp'],
    [GIF, 'dorvalinth_image.png', 'dorvalinth_image.gif', 'image/gif'],
    [PNG, 'scan.webp', 'scan.png', 'image/png'],
    [GIF, 'anim.gif', 'anim.gif', 'image/gif'],
    [JPEG, '', 'dorvalinth_image.jpg', 'image/jpeg'],
    [TEXT, 'page', 'page.png', 'image/png'],
  ])('%#: %s named %j', (bytes, name, fileName, mimeType) => {
    expect(imageFileFor(bytes, name)).toEqual({ fileName, mimeType });
  });

  // The first four bytes match the WebP check but those at offset 8 do not, so both comparisons
  // have to stay.
  it('does not take a RIFF file of another kind for WebP', () => {
    expect(
      imageKindOf(Uint8Array.from([0x52, 0x49, 0x46, 0x46, 8, 0, 0, 0, 0x57, 0x41, 0x56, 0x45])),
    ).toBeNull();
  });
});

describe('download', () => {
  it('refuses a blank address without any request', async () => {
    await expect(ImageActionsService.download('   ')).rejects.toThrow('لا توجد صورة متاحة.');
    expect(h.origin.calls()).toEqual([]);
  });

  // The rows reach the same text by different routes: 404 is outside 200 to 299, the empty 200 has
  // zero bytes, and the dropped connection makes the exchange throw.
  it.each([
    ['a 404', { status: 404, body: { ok: false } }],
    ['an empty 200', { status: 200, raw: '' }],
    ['a dropped connection', { drop: true }],
  ])('reports %s with the download text', async (_name, knob) => {
    h.origin.knobs.set('GET', '/api/pictures/x.jpg', knob);
    await expect(ImageActionsService.download(`${h.origin.url}/api/pictures/x.jpg`)).rejects.toThrow(
      'تعذر تحميل الصورة. تحقق من الإنترنت ثم أعد المحاولة.',
    );
  });
});

describe('saving', () => {
  it('saves a downloaded JPEG under its own type and extension', async () => {
    // The declared content type disagrees with the bytes. The service takes the type from the
    // bytes, so the gallery must receive image/jpeg.
    h.origin.knobs.set('GET', '/api/pictures/post.jpg', {
      bytesBase64: base64(JPEG),
      contentType: 'image/png',
    });
    // The spaces around the address are trimmed by download, and the name has no extension, so
    // ".jpg" is appended.
    const text = await ImageActionsService.saveRemoteImage(
      'dorvalinth_post_5',
      ` ${h.origin.url}/api/pictures/post.jpg `,
    );
    expect(text).toBe('تم حفظ الصورة في مجلد Dorvalinth.');
    expect(gallery.saves).toEqual([
      { bytes: JPEG, fileName: 'dorvalinth_post_5.jpg', mimeType: 'image/jpeg' },
    ]);
  });

  it('reports an empty answer without asking for a permission', async () => {
    // An empty answer is not an exception, so the catch block that requests the permission is not
    // entered.
    gallery.answer = '';
    await expect(ImageActionsService.saveBytes(PNG, 'a')).rejects.toThrow('تعذر حفظ الصورة على الجهاز.');
    expect(permissions.requests).toEqual([]);
  });

  it('asks for storage after a platform failure and stops when it is refused', async () => {
    gallery.failures.push(new Error('UPDATER_NATIVE_ERROR'));
    permissions.answers.set('storage', 'permanentlyDenied');
    await expect(ImageActionsService.saveBytes(PNG, 'a')).rejects.toThrow(
      'يلزم السماح بالوصول إلى الصور لحفظ الملف.',
    );
    // The gallery double records the failed attempt too, so one entry means that no second save
    // followed the refusal.
    expect(gallery.saves).toHaveLength(1);
    expect(permissions.requests).toEqual([['storage']]);
  });

  it('saves once more after the storage permission is granted, and only once', async () => {
    // The first error is used up by the first save and the second by the retry. The retry runs
    // outside the try block, so its error reaches the caller unchanged.
    gallery.failures.push(new Error('denied'), new Error('still failing'));
    await expect(ImageActionsService.saveBytes(PNG, 'a')).rejects.toThrow('still failing');
    expect(gallery.saves).toHaveLength(2);

    gallery.failures.push(new Error('denied'));
    await expect(ImageActionsService.saveBytes(PNG, 'a')).resolves.toBe('تم حفظ الصورة في مجلد Dorvalinth.');
  });
});

describe('shareRemoteImage', () => {
  // The five letters of the name become five underscores, and the extension comes from the WebP
  // bytes.
  it('writes the picture to the shareable folder of the temporary directory and shares that file with the text', async () => {
    h.origin.knobs.set('GET', '/api/pictures/n.webp', {
      bytesBase64: base64(WEBP),
      contentType: 'image/webp',
    });
    await ImageActionsService.shareRemoteImage(
      'إعلان',
      'إعلان البلدية',
      `${h.origin.url}/api/pictures/n.webp`,
    );
    expect(shares.shares).toEqual([{ paths: ['/tmp/shared_images/_____.webp'], text: 'إعلان البلدية' }]);
    expect(await files.readAll('/tmp/shared_images/_____.webp')).toEqual(WEBP);
  });
});
