import { log, registerSecrets, setLogSink } from './log';

describe('log', () => {
  it('writes one line with the error text and masks registered secrets', () => {
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    registerSecrets(['demo-bot-token']);
    try {
      log(
        'TelegramService: Error enviando mensaje a Telegram: ',
        new Error('401 for bot demo-bot-token'),
      );
      log('RealtimeDatabaseService ERROR: ', 'timeout');
    } finally {
      setLogSink(previous);
      registerSecrets([]);
    }
    expect(lines).toEqual([
      'TelegramService: Error enviando mensaje a Telegram: 401 for bot ***',
      'RealtimeDatabaseService ERROR: timeout',
    ]);
  });
});
