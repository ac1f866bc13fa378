// The lesson areas' models, large and needed only once a lesson opens: registered by the lesson
// APIs themselves, so code that never loads a lesson never carries them.
import { commonModels } from './model/common';
import { legacyLessonModels } from './model/legacy_lesson';
import { lessonModels } from './model/lesson';
import { registerModels } from './model/registry';
import { compileDecodersAhead } from './model/model_codec';

registerModels(commonModels);
registerModels(legacyLessonModels);
registerModels(lessonModels);
// A lesson's snapshot decodes hundreds of them as it opens, and its replies come in taps: their
// decoders are compiled in idle moments before the first (a request is encoded, never decoded).
compileDecodersAhead(lessonModels.filter((model) => model.modelName.endsWith('Response')));
