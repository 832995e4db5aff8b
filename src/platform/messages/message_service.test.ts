/*
 * Drives a MessageService by hand, with no component drawing its messages, to check which message
 * is current and which wait. Normally `hide` only closes the current message, and `exited`, called
 * here in place of the finished transition, makes room for the next. `remove` skips that exit, and
 * `withdraw` finds messages by their text.
 */
import { describe, expect, it } from 'vitest';

import { dummyMessage } from '../../screens/choose_method.ts';
import { defaultMessageDuration, MessageService } from './message_service.ts';

describe('MessageService', () => {
  it('shows one message at a time; the next waits until the current one has left', () => {
    const messages = new MessageService();
    messages.show('first', { duration: 5000 });
    messages.show('second');
    expect(messages.current).toMatchObject({ text: 'first', duration: 5000, open: true });
    expect(messages.waiting).toEqual(['second']);
    messages.hide();
    // Still drawn while its exit plays.
    expect(messages.current).toMatchObject({ text: 'first', open: false });
    messages.exited(messages.current!.id);
    expect(messages.current).toMatchObject({ text: 'second', duration: defaultMessageDuration, open: true });
  });

  it('remove takes the current message away at once, so the next shows straight away', () => {
    const messages = new MessageService();
    messages.show(dummyMessage(3));
    messages.remove();
    messages.show('press home button to exit');
    expect(messages.current?.text).toBe('press home button to exit');
    expect(messages.waiting).toEqual([]);
  });

  it('ignores a late exit report of a message that was already removed', () => {
    const messages = new MessageService();
    messages.show('old');
    const old = messages.current!.id;
    messages.remove();
    messages.show('new');
    // The report names the id of 'old', which `remove` has already taken away, so it must not end
    // 'new', now in its place.
    messages.exited(old);
    expect(messages.current?.text).toBe('new');
  });

  it('withdraw takes a message back: the drawn one leaves with its exit, waiting ones are dropped', () => {
    const messages = new MessageService();
    messages.show('Type something');
    messages.show('other');
    messages.show('Type something');
    // The text is both drawn and waiting here, so one call has to close the first and drop the
    // other from the queue.
    messages.withdraw('Type something');
    expect(messages.current).toMatchObject({ text: 'Type something', open: false });
    expect(messages.waiting).toEqual(['other']);
    messages.exited(messages.current!.id);
    // By now 'other' is drawn and no message with this text is left, so the call must change
    // nothing.
    messages.withdraw('Type something');
    expect(messages.current).toMatchObject({ text: 'other', open: true });
  });

  it('tells its listeners only when the message drawn changes', () => {
    const messages = new MessageService();
    let changes = 0;
    messages.subscribe(() => changes++);
    messages.hide();
    messages.remove();
    messages.show('a');
    messages.show('b');
    // `hide` and `remove` find no message to act on and 'b' only queues behind 'a', so the one
    // change is the arrival of 'a'.
    expect(changes).toBe(1);
  });

  it('refuses a duration that is not a positive number', () => {
    expect(() => new MessageService().show('x', { duration: 0 })).toThrow(RangeError);
  });
});
