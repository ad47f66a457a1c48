import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { removeFakeAudioContext } from './fake_audio.ts';
import { removeFakeBridge } from './fake_bridge.ts';
import { removeFakeClipboard } from './fake_clipboard.ts';
import { removeFakeDownloads } from './fake_downloads.ts';
import { removeFakeEventStreams } from './fake_event_stream.ts';
import { removeFakeFiles } from './fake_files.ts';
import { removeFakeGeolocation } from './fake_geolocation.ts';
import { removeFakePrint } from './fake_print.ts';
import { removeFakeMessageBox, removeFakePrompt } from './fake_prompt.ts';
import { removeTestEnvironment } from './env.ts';

// The screens talk to a real simulator over HTTP, served in the test runner's own process: on a
// loaded machine an answer can take seconds. A wait that is met ends at once, so passing tests are
// not slowed; only a failing one takes longer to report.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

// Node-environment files (`*.node.test.ts`) share this setup but have no document.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    localStorage.clear();
    removeFakePrompt();
    removeFakeDownloads();
    removeFakeMessageBox();
    removeFakePrint();
    removeFakeClipboard();
    removeFakeGeolocation();
  }
  removeFakeAudioContext();
  removeFakeBridge();
  removeFakeEventStreams();
  removeFakeFiles();
  removeTestEnvironment();
});
