// The top comments: at most three boxes, and each like toggle follows its own comment
// when the list changes under it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TopComment } from '@/models';

import { type BelowStripActions, TopComments } from './BelowStrip';

/**
 * Goes through fromJson with the field names of the JSON, so the tests also cover that mapping.
 * liked is 0 or 1, as the widget compares it with 1.
 */
const comment = (id: number, name: string, likes: number, liked = 0) =>
  TopComment.fromJson({
    id,
    full_name: name,
    comment: `${name} says hi`,
    created_on: 'today',
    is_liked: liked,
    comment_like_count: likes,
  });

/**
 * With allowed false, onLikeComment acts like an owner without a session: it records nothing and
 * returns false.
 */
function actions(allowed: boolean) {
  const liked: number[] = [];
  const a: BelowStripActions = {
    onNextEpisode: () => {},
    onOpenComments: () => {},
    onReply: () => {},
    onLikeComment: (id) => {
      if (allowed) liked.push(id);
      return allowed;
    },
  };
  return { a, liked };
}

const likeText = (id: number) => screen.getByTestId(`comment-like-${id}`);

test('five comments show three boxes; a tap changes heart and count at once and sends the like', () => {
  const { a, liked } = actions(true);
  // Only Asha's comment starts as liked, so exactly one toggle is labelled "Unlike comment" at
  // first.
  const five = [comment(1, 'Asha', 4, 1), comment(2, 'Ravi', 9), comment(3, 'Lena', 2), comment(4, 'Tom', 1), comment(5, 'Priya', 0)];
  render(<TopComments comments={five} busy={false} actions={a} />);
  expect(screen.getAllByTestId('top-comment')).toHaveLength(3);
  expect(screen.getByLabelText('Unlike comment')).toBeTruthy();
  fireEvent.press(likeText(1));
  // The tap took Asha's like back, so all three visible toggles now offer a like and her count
  // falls from 4 to 3. The id is still sent, as liking and unliking use the same call.
  expect(screen.getAllByLabelText('Like comment')).toHaveLength(3);
  expect(screen.getByTestId('comment-like-1')).toHaveTextContent('3');
  expect(liked).toEqual([1]);
});

test('a like toggle stays with its comment when the comments change order', () => {
  const { a } = actions(true);
  const view = render(<TopComments comments={[comment(1, 'Asha', 4), comment(2, 'Ravi', 9)]} busy={false} actions={a} />);
  fireEvent.press(likeText(1));
  expect(likeText(1)).toHaveTextContent('5');
  // The new list still says 4 for Asha, so the 5 can only come from the toggle's own state. With
  // keys by position, that state would have stayed in the first box and shown under Ravi.
  view.rerender(<TopComments comments={[comment(2, 'Ravi', 9), comment(1, 'Asha', 4)]} busy={false} actions={a} />);
  expect(likeText(1)).toHaveTextContent('5');
  expect(likeText(2)).toHaveTextContent('9');
});

test('without a session a tap changes nothing (the owner opens the login sheet)', () => {
  const { a, liked } = actions(false);
  render(<TopComments comments={[comment(1, 'Asha', 4)]} busy={false} actions={a} />);
  fireEvent.press(likeText(1));
  expect(likeText(1)).toHaveTextContent('4');
  expect(liked).toEqual([]);
});
