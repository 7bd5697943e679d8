// Where an exported catalogue keeps each answer and clip, for nginx.conf and for any static host.
import { CONTENT_LIST_ACTION, SOURCE_LIST_ACTION } from '../../src/protocol/catalogue_protocol';

/** The list actions as file names: decoded, the way both servers read them. */
export const LIST_ACTIONS = [SOURCE_LIST_ACTION, CONTENT_LIST_ACTION].map(decodeURIComponent);

/**
 * Ids that may name a file: letters, digits, "-" and "_", at most 128 of them. No dot, slash or
 * percent sign, so an id of this form cannot leave its folder, and the app sends it unchanged
 * (`encodeURIComponent` leaves these letters alone). The demo and music-folder ids are of it.
 */
export const FILE_ID_PATTERN = '[A-Za-z0-9_-]{1,128}';
const FILE_ID = new RegExp(`^${FILE_ID_PATTERN}$`);

/** Extensions of audio files: lower-case letters and digits. */
export const EXTENSION_PATTERN = '[a-z0-9]{1,8}';
const EXTENSION = new RegExp(`^${EXTENSION_PATTERN}$`);

export const isFileId = (id: string) => FILE_ID.test(id);
export const isExtension = (extension: string) => EXTENSION.test(extension);

/** The folder a static host publishes, inside the export. */
export const PUBLIC_DIR = 'public';
export const ANSWERS_DIR = 'catalogue';
export const AUDIO_DIR = 'audio';
/**
 * The app's page with the home page drawn into it, served at "/" alone; every other page path
 * and page address gets index.html as the web app has it, whose rows are drawn by the app.
 */
export const HOME_PAGE = 'home.html';

/** What every clip's path starts with, on either server. */
export const AUDIO_PATH_PREFIX = `/${AUDIO_DIR}/`;
/** What catalogue `url` values start with, for audio served at `origin`. */
export const audioBaseAddress = (origin: string) => `${origin}/${AUDIO_DIR}`;

/** The answer file of a list request, inside PUBLIC_DIR. */
export const answerPath = (action: string, id: string) => `${ANSWERS_DIR}/${action}/${id}.json`;

/** A clip inside PUBLIC_DIR; its address is the same path under the audio base. */
export const audioPath = (id: string, extension: string) => `${AUDIO_DIR}/${id}.${extension}`;
