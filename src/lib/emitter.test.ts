import { Emitter } from './emitter';

describe('Emitter', () => {
  test('tells every subscription in subscribing order, until it unsubscribes', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const listener = (n: number) => seen.push(`shared ${n}`);
    const stopA = emitter.subscribe(listener);
    emitter.subscribe((n) => seen.push(`own ${n}`));
    const stopC = emitter.subscribe(listener);
    emitter.emit(1);
    stopA();
    stopA();
    emitter.emit(2);
    stopC();
    emitter.emit(3);
    expect(seen).toEqual(['shared 1', 'own 1', 'shared 1', 'own 2', 'shared 2', 'own 3']);
    expect(emitter.size).toBe(1);
  });

  test('during an emit, a new subscriber waits for the next one and a removed one hears no more', () => {
    const emitter = new Emitter();
    const seen: string[] = [];
    let stopLate: () => void = () => undefined;
    emitter.subscribe(() => {
      seen.push('first');
      stopLate();
      emitter.subscribe(() => seen.push('added'));
    });
    stopLate = emitter.subscribe(() => seen.push('late'));
    emitter.emit();
    expect(seen).toEqual(['first']);
    emitter.emit();
    expect(seen).toEqual(['first', 'first', 'added']);
  });
});
