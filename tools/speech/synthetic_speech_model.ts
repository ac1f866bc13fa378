// A tiny streaming transducer of the engine's v1 zipformer family, made of a few linear layers.
// It recognises nothing real: loud frames emit tokens and silent frames emit blank, so silence
// gives "", speech gives a deterministic text and trailing silence gives an endpoint. It lets the
// real loading and decoding code run in tests and in development, where no trained model exists.
import { createHash } from 'node:crypto';
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;

/** One encoder stack: layers, encoder dim, attention dim (even), left context, conv kernel. */
export interface SyntheticEncoderStack {
  readonly layers: number;
  readonly encoderDim: number;
  readonly attentionDim: number;
  readonly leftContext: number;
  readonly kernel: number;
}

export const DEFAULT_STACKS: readonly SyntheticEncoderStack[] = [
  { layers: 1, encoderDim: 2, attentionDim: 2, leftContext: 2, kernel: 3 },
];

export const SYNTHETIC_MODEL_ID = 'synthetic-zipformer-v1';
export const SYNTHETIC_CACHE_VERSION = '1';
export const SYNTHETIC_ASSET_DIRECTORY = `assets/speech/${SYNTHETIC_MODEL_ID}`;

const FEATURE_DIM = 80;
/** Frames advanced per encoder call, and frames the encoder sees (with its right context). */
const DECODE_CHUNK_LEN = 32;
const FRAMES_PER_CALL = DECODE_CHUNK_LEN + 7;
const JOINER_DIM = 4;
const CONTEXT_SIZE = 2;
/** Mean log-mel above which a frame counts as speech (silence is near -15 or lower). */
const SPEECH_THRESHOLD = -6.0;
const TOKENS = ['<blk>', '你', '好', '世', '界', '语', '音'];

const FLOAT = onnx.TensorProto.DataType.FLOAT;
const INT64 = onnx.TensorProto.DataType.INT64;
type DataType = typeof FLOAT | typeof INT64;
type Dim = number | string;

/** A fixed linear congruential sequence, so every run writes the same bytes. */
function randomSequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648 - 0.5;
  };
}

function tensor(name: string, dims: number[], data: number[], type: DataType = FLOAT) {
  const raw =
    type === FLOAT
      ? new Uint8Array(new Float32Array(data).buffer)
      : new Uint8Array(new BigInt64Array(data.map((v) => BigInt(v))).buffer);
  return onnx.TensorProto.create({ name, dims, dataType: type, rawData: raw });
}

function valueInfo(name: string, dims: Dim[], type: DataType = FLOAT) {
  return onnx.ValueInfoProto.create({
    name,
    type: {
      tensorType: {
        elemType: type,
        shape: {
          dim: dims.map((d) => (typeof d === 'string' ? { dimParam: d } : { dimValue: d })),
        },
      },
    },
  });
}

function node(
  op: string,
  inputs: string[],
  outputs: string[],
  attrs: Record<string, number | number[]> = {},
) {
  return onnx.NodeProto.create({
    opType: op,
    input: inputs,
    output: outputs,
    name: `${outputs[0] ?? op}_${op}`,
    attribute: Object.entries(attrs).map(([name, v]) =>
      Array.isArray(v)
        ? { name, ints: v, type: onnx.AttributeProto.AttributeType.INTS }
        : { name, i: v, type: onnx.AttributeProto.AttributeType.INT },
    ),
  });
}

function model(
  graph: ReturnType<typeof onnx.GraphProto.create>,
  meta: Record<string, string | number>,
): Uint8Array {
  const proto = onnx.ModelProto.create({
    irVersion: 8,
    producerName: 'quillane-synthetic',
    opsetImport: [{ domain: '', version: 13 }],
    graph,
    metadataProps: Object.entries(meta).map(([key, value]) => ({ key, value: String(value) })),
  });
  // A plain copy: protobufjs hands out a Node Buffer here.
  return new Uint8Array(onnx.ModelProto.encode(proto).finish());
}

function encoder(stacks: readonly SyntheticEncoderStack[], random: () => number): Uint8Array {
  // The state tensors in the engine's order: each kind for every stack, kind by kind.
  const kinds: [string, (s: SyntheticEncoderStack) => Dim[], DataType][] = [
    ['cached_len', (s) => [s.layers, 'N'], INT64],
    ['cached_avg', (s) => [s.layers, 'N', s.encoderDim], FLOAT],
    ['cached_key', (s) => [s.layers, s.leftContext, 'N', s.attentionDim], FLOAT],
    ['cached_val', (s) => [s.layers, s.leftContext, 'N', s.attentionDim / 2], FLOAT],
    ['cached_val2', (s) => [s.layers, s.leftContext, 'N', s.attentionDim / 2], FLOAT],
    ['cached_conv1', (s) => [s.layers, 'N', s.encoderDim, s.kernel - 1], FLOAT],
    ['cached_conv2', (s) => [s.layers, 'N', s.encoderDim, s.kernel - 1], FLOAT],
  ];
  const states = kinds.flatMap(([kind, shape, type]) =>
    stacks.map((s, i) => ({ name: `${kind}_${i}`, dims: shape(s), type })),
  );
  const weights: number[] = [];
  for (let f = 0; f < FEATURE_DIM; f++) {
    for (let j = 0; j < JOINER_DIM; j++) weights.push(j === 0 ? 1 / FEATURE_DIM : random() * 0.2);
  }
  // encoder_out = every 4th frame of the chunk times the weights plus the bias; the first output
  // channel is the frame's mean log-mel shifted so that speech is positive.
  const graph = onnx.GraphProto.create({
    name: 'encoder',
    node: [
      node('Slice', ['x', 'starts', 'ends', 'axes', 'steps'], ['xs']),
      node('MatMul', ['xs', 'We'], ['proj']),
      node('Add', ['proj', 'be'], ['encoder_out']),
      ...states.map((s) => node('Identity', [s.name], [`new_${s.name}`])),
    ],
    initializer: [
      tensor('starts', [1], [0], INT64),
      tensor('ends', [1], [DECODE_CHUNK_LEN], INT64),
      tensor('axes', [1], [1], INT64),
      tensor('steps', [1], [4], INT64),
      tensor('We', [FEATURE_DIM, JOINER_DIM], weights),
      tensor('be', [JOINER_DIM], [-SPEECH_THRESHOLD, 0, 0, 0]),
    ],
    input: [
      valueInfo('x', ['N', FRAMES_PER_CALL, FEATURE_DIM]),
      ...states.map((s) => valueInfo(s.name, s.dims, s.type)),
    ],
    output: [
      valueInfo('encoder_out', ['N', DECODE_CHUNK_LEN / 4, JOINER_DIM]),
      ...states.map((s) => valueInfo(`new_${s.name}`, s.dims, s.type)),
    ],
  });
  const perStack = (pick: (s: SyntheticEncoderStack) => number) => stacks.map(pick).join(',');
  return model(graph, {
    model_type: 'zipformer',
    version: '1',
    decode_chunk_len: DECODE_CHUNK_LEN,
    T: FRAMES_PER_CALL,
    encoder_dims: perStack((s) => s.encoderDim),
    attention_dims: perStack((s) => s.attentionDim),
    num_encoder_layers: perStack((s) => s.layers),
    cnn_module_kernels: perStack((s) => s.kernel),
    left_context_len: perStack((s) => s.leftContext),
  });
}

function decoder(random: () => number): Uint8Array {
  const embedding: number[] = [];
  for (let v = 0; v < TOKENS.length; v++) {
    for (let j = 0; j < JOINER_DIM; j++) embedding.push(j === 0 ? 0 : random());
  }
  const graph = onnx.GraphProto.create({
    name: 'decoder',
    node: [
      node('Gather', ['E', 'y'], ['emb'], { axis: 0 }),
      node('ReduceMean', ['emb'], ['decoder_out'], { axes: [1], keepdims: 0 }),
    ],
    initializer: [tensor('E', [TOKENS.length, JOINER_DIM], embedding)],
    input: [valueInfo('y', ['N', CONTEXT_SIZE], INT64)],
    output: [valueInfo('decoder_out', ['N', JOINER_DIM])],
  });
  return model(graph, { vocab_size: TOKENS.length, context_size: CONTEXT_SIZE });
}

function joiner(random: () => number): Uint8Array {
  // Blank always scores 0; every other token scores the speech channel plus a little noise.
  const weights: number[] = [];
  for (let j = 0; j < JOINER_DIM; j++) {
    for (let v = 0; v < TOKENS.length; v++) weights.push(v === 0 ? 0 : j === 0 ? 1 : random() * 2);
  }
  const graph = onnx.GraphProto.create({
    name: 'joiner',
    node: [
      node('Add', ['encoder_out', 'decoder_out'], ['s']),
      node('MatMul', ['s', 'Wj'], ['logit']),
    ],
    initializer: [tensor('Wj', [JOINER_DIM, TOKENS.length], weights)],
    input: [
      valueInfo('encoder_out', ['N', JOINER_DIM]),
      valueInfo('decoder_out', ['N', JOINER_DIM]),
    ],
    output: [valueInfo('logit', ['N', TOKENS.length])],
  });
  return model(graph, {});
}

export interface SyntheticModelFile {
  readonly role: 'encoder' | 'decoder' | 'joiner' | 'tokens';
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The four files of the model, the same bytes on every call. */
export function syntheticSpeechModelFiles(
  stacks: readonly SyntheticEncoderStack[] = DEFAULT_STACKS,
): SyntheticModelFile[] {
  for (const s of stacks) {
    if (s.attentionDim % 2 !== 0) throw new Error('attentionDim must be even');
  }
  const random = randomSequence(42);
  const enc = encoder(stacks, random);
  const dec = decoder(random);
  const join = joiner(random);
  const tokens = new TextEncoder().encode(TOKENS.map((t, i) => `${t} ${i}`).join('\n') + '\n');
  return [
    { role: 'encoder', name: 'encoder.onnx', bytes: enc },
    { role: 'decoder', name: 'decoder.onnx', bytes: dec },
    { role: 'joiner', name: 'joiner.onnx', bytes: join },
    { role: 'tokens', name: 'tokens.txt', bytes: tokens },
  ];
}

/** The manifest that describes `files` in the app's assets. */
export function syntheticSpeechModelManifest(
  files: readonly SyntheticModelFile[],
): Record<string, unknown> {
  return {
    schemaVersion: 1,
    modelId: SYNTHETIC_MODEL_ID,
    cacheVersion: SYNTHETIC_CACHE_VERSION,
    assetDirectory: SYNTHETIC_ASSET_DIRECTORY,
    files: files.map((f) => ({
      role: f.role,
      name: f.name,
      size: f.bytes.length,
      sha256: createHash('sha256').update(f.bytes).digest('hex'),
    })),
  };
}
