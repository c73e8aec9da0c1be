// The installed audio library, read as the Android and iOS builds will read it: no Android
// compile fault, no method the new architecture refuses, a codegen spec React Native's own
// codegen accepts and both platforms implement.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';

import { nonUnitExpressionMethods, nullableFromBundle, type SourceFile } from './kotlinChecks';

const ROOT = path.join(__dirname, '..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-track-player');

function filesUnder(dir: string, extension: string): SourceFile[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .map((file) => ({ path: path.relative(LIBRARY, file), text: readFileSync(file, 'utf8') }));
}

const file = (text: string): SourceFile[] => [{ path: 'Fixture.kt', text }];

describe('the checks find the faults of react-native-track-player 4.1.2', () => {
  it.each<[string, string, string[]]>([
    [
      'a nullable property (Track.originalItem: Bundle?)',
      `class Track { var originalItem: Bundle? = null }
       fun getTrack(i: Int) { callback.resolve(Arguments.fromBundle(tracks[i].originalItem)) }`,
      ['passes a nullable Bundle'],
    ],
    [
      'a safe call',
      'fun f() { callback.resolve(Arguments.fromBundle(service?.options)) }',
      ['passes a nullable Bundle'],
    ],
    [
      'a local of nullable type',
      `fun f(data: ReadableMap?) {
         val bundle = Arguments.toBundle(data)
         emit(Arguments.fromBundle(bundle))
       }
       object Arguments { fun toBundle(map: ReadableMap?): Bundle? = null }`,
      ['passes a nullable Bundle'],
    ],
    [
      'values that are never null',
      `fun f(data: Bundle?) {
         val bundle = Bundle()
         emit(Arguments.fromBundle(bundle))
         data?.let { emit(Arguments.fromBundle(it)) }
         val map = if (data != null) Arguments.fromBundle(data) else null
       }`,
      [],
    ],
    [
      'a value it cannot place',
      'fun f() { emit(Arguments.fromBundle(somewhere.elsewhere)) }',
      ['cannot tell whether it is nullable'],
    ],
  ])('fromBundle: %s', (_, source, problems) => {
    expect(nullableFromBundle(file(source)).map((finding) => finding.problem)).toEqual(problems);
  });

  it.each<[string, string, string[], string[]]>([
    [
      'an expression-bodied @ReactMethod returning Job',
      `@ReactMethod
       fun play(callback: Promise) = scope.launch { callback.resolve(null) }`,
      [],
      ['returns Job, not Unit'],
    ],
    [
      'a spec override returning what a helper returns',
      `override fun play(callback: Promise) = start { }
       private fun start(block: () -> Unit): Job = scope.launch { block() }`,
      ['play'],
      ['returns Job, not Unit'],
    ],
    [
      'a Unit helper and block bodies',
      `override fun play(callback: Promise) = launchInScope { }
       @ReactMethod
       fun pause(callback: Promise) { scope.launch { } }
       private fun launchInScope(block: suspend () -> Unit) { scope.launch { block() } }`,
      ['play', 'pause'],
      [],
    ],
  ])('methods: %s', (_, source, spec, problems) => {
    expect(nonUnitExpressionMethods(file(source), spec).map((finding) => finding.problem)).toEqual(
      problems,
    );
  });
});

describe('the installed react-native-track-player', () => {
  const manifest = JSON.parse(readFileSync(path.join(LIBRARY, 'package.json'), 'utf8')) as {
    version: string;
    codegenConfig?: { name: string; jsSrcsDir: string };
  };
  const kotlin = filesUnder(path.join(LIBRARY, 'android/src'), '.kt');
  const specFiles = manifest.codegenConfig
    ? readdirSync(path.join(LIBRARY, manifest.codegenConfig.jsSrcsDir))
        .filter((name) => /^Native\w+\.ts$/.test(name))
        .map((name) => path.join(LIBRARY, manifest.codegenConfig!.jsSrcsDir, name))
    : [];
  const specMethods = specFiles.flatMap((spec) =>
    Object.values(new TypeScriptParser().parseFile(spec).modules).flatMap((module) =>
      module.type === 'NativeModule' ? module.spec.methods.map((method) => method.name) : [],
    ),
  );

  it('is pinned exactly by the app', () => {
    const app = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(app.dependencies['react-native-track-player']).toBe(manifest.version);
  });

  it('passes no nullable Bundle to Arguments.fromBundle', () => {
    expect(kotlin.length).toBeGreaterThan(0);
    expect(nullableFromBundle(kotlin)).toEqual([]);
  });

  it('has no module method that returns anything but Unit', () => {
    expect(nonUnitExpressionMethods(kotlin, specMethods)).toEqual([]);
  });

  it('has a TurboModule spec that React Native codegen parses, implemented on both platforms', () => {
    expect(manifest.codegenConfig?.name).toBe('TrackPlayerSpec');
    expect(specFiles).toHaveLength(1);
    const schema = new TypeScriptParser().parseFile(specFiles[0]);
    const [module] = Object.values(schema.modules);
    expect(module.type).toBe('NativeModule');
    expect(specMethods.length).toBeGreaterThan(30);

    const android = kotlin.map((source) => source.text).join('\n');
    const ios = filesUnder(path.join(LIBRARY, 'ios'), '.mm')
      .map((source) => source.text)
      .join('\n');
    const header = readFileSync(path.join(LIBRARY, 'ios/TrackPlayer.h'), 'utf8');
    // What the base classes answer: the generated Java spec's getConstants calls
    // getTypedExportedConstants; RCTEventEmitter has addListener and removeListeners.
    const implemented = {
      android: (name: string) =>
        new RegExp(
          `override\\s+fun\\s+${name === 'getConstants' ? 'getTypedExportedConstants' : name}\\s*\\(`,
        ).test(android),
      ios: (name: string) =>
        new RegExp(`\\)\\s*${name}\\b`).test(ios) ||
        (['addListener', 'removeListeners'].includes(name) && /:\s*RCTEventEmitter\b/.test(header)),
    };
    const missing = specMethods.flatMap((name) => [
      ...(implemented.android(name) ? [] : [`android ${name}`]),
      ...(implemented.ios(name) ? [] : [`ios ${name}`]),
    ]);
    expect(missing).toEqual([]);
  });
});

// The app's other native dependencies, read the same way; flash message is JavaScript only.
describe.each([
  ['react-native-video', undefined],
  ['@react-native-firebase/app', 'RNFBAppTurboModules'],
  ['@react-native-firebase/analytics', 'RNFBAnalyticsTurboModules'],
  ['@react-native-firebase/messaging', 'RNFBMessagingTurboModules'],
  ['@react-native-community/netinfo', 'RNCNetInfoSpec'],
  ['react-native-gesture-handler', 'rngesturehandler_codegen'],
  ['react-native-screens', 'rnscreens'],
  ['react-native-safe-area-context', 'safeareacontext'],
])('%s', (name, codegen) => {
  const root = path.join(ROOT, 'node_modules', name);
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    codegenConfig?: { name: string; jsSrcsDir: string };
  };
  const kotlin = filesUnder(path.join(root, 'android/src'), '.kt');

  it('passes no nullable Bundle and has no method returning anything but Unit', () => {
    expect(nullableFromBundle(kotlin)).toEqual([]);
    expect(nonUnitExpressionMethods(kotlin, [])).toEqual([]);
  });

  it(codegen ? `has specs that codegen parses (${codegen})` : 'has no codegen spec', () => {
    expect(manifest.codegenConfig?.name).toBe(codegen);
    if (!manifest.codegenConfig) return;
    const specs = readdirSync(path.join(root, manifest.codegenConfig.jsSrcsDir), {
      recursive: true,
      withFileTypes: true,
    })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
      .map((entry) => path.join(entry.parentPath, entry.name))
      .filter((file) =>
        /codegenNativeComponent|TurboModuleRegistry/.test(readFileSync(file, 'utf8')),
      );
    const parsed = specs.map((spec) => Object.keys(new TypeScriptParser().parseFile(spec).modules));
    expect(parsed.flat().length).toBeGreaterThan(0);
  });
});
