// @ts-check
// The stories a new catalogue starts with, written for this project, each with its own picture in media/stories.
/** @type {(id: number, file: string, title: string, description: string) => import('./store.mjs').Story} */
const story = (id, file, title, description) => ({ id, title, description, image: `/media/stories/${file}.png` });

/**
 * Ids are written by hand, 1 to 12, and each must stay unique. The second argument becomes the
 * picture's path as it stands: `lantern-keeper` gives `/media/stories/lantern-keeper.png`, so
 * renaming one means renaming the picture too, and a character with a meaning in URLs would change
 * the address. The texts are template literals: their line breaks are part of the description, a
 * blank line parts two paragraphs, and indenting a continued line would put those spaces into the
 * story. Quotes and apostrophes need no escape there, but a backtick does. Every importer gets
 * this same array, so changing an entry in place changes it for all.
 */
export const SEED_STORIES = [
  story(1, 'lantern-keeper', 'The Lantern Keeper', `On the last street of a hill town lived Ada, who lit the lanterns every evening. One winter the oil ran out, and the baker said the town would have to sit in the dark until spring.

Ada climbed the hill instead. At the top she found a pond full of sleeping fireflies, packed under the ice like seeds. She breathed on the ice until it thinned, and they woke, blinking.

"The town is cold and dark," she told them. "Would you keep the lanterns company?"

That night every lantern glowed a soft green. Nobody in the town could explain it, and Ada never tried. In spring she refilled the oil, opened the little glass doors, and the fireflies flew home to the hill.`),
  story(2, 'paper-boat', 'The Paper Boat', `Milo folded a boat from the page of an old map and set it on the gutter stream after the rain. It spun once, as if deciding, and set off.

It passed a snail who asked for a ride and a beetle who asked for directions. The boat gave the ride and, being made of a map, it gave the directions too.

At the storm drain the water roared. The snail closed its shell, the beetle held on, and the boat went under the street, through the dark, and out into the river, where the sun was waiting.

Milo never saw it again. But the next week a postcard came with no stamp, a little damp, showing a beach. On the back, in very small writing, it said: "Arrived safely."`),
  story(3, 'clockwork-fox', 'The Clockwork Fox', `The toymaker built a fox of brass and springs, and it could run, and sit, and tilt its head. But it could not sleep, because it had no dreams to go to.

So every night the fox walked through the toyshop asking the other toys for a dream. The tin soldier dreamed of parades; too loud. The rag doll dreamed of tea; too quiet. The rocking horse dreamed of a meadow, and the fox asked to borrow it.

"You can't borrow a dream," said the horse. "But I can tell you mine."

The horse told it slowly: the grass, the wind, the long line of the hills. When it finished, the fox's springs had wound down, and for the first time it was still, and somewhere inside it a meadow began.`),
  story(4, 'cloud-shepherd', 'The Cloud Shepherd', `High above the valley, a girl named Wren looked after a flock of clouds. She counted them each morning, combed out their tangles, and led them to wherever the fields were dry.

One day the smallest cloud would not follow. It wanted to be a mountain, grey and tall and important. Wren let it try. It puffed and stacked itself and grew darker and darker until it rumbled.

"Now you are a storm," said Wren. "Storms are very important, but very tired."

The little cloud rained for an hour over the orchard and then, lighter, floated back to the flock. That evening the apple trees were shining, and the smallest cloud was the pinkest one in the sunset.`),
  story(5, 'lighthouse-cat', 'The Lighthouse Cat', `The lighthouse on Gull Rock had a keeper, a lamp, and a cat called Pepper who believed she was in charge of all three.

One foggy night the lamp's motor stopped. The keeper ran for his tools. Pepper ran up the spiral stairs, sat beside the great lens, and stared out at the fog, where a small boat was lost.

Her eyes caught the keeper's torchlight and shone like two green coins. The fisherman in the boat saw them, steered towards them, and found the harbour wall just in time.

In the morning he brought a fish, which he gave to the keeper, who gave it to Pepper. She ate it slowly, as someone in charge of a lighthouse should.`),
  story(6, 'moon-garden', 'The Moon Garden', `Grandmother Ines planted her garden at night. "Some flowers," she said, "only open for the moon."

Her grandson Teo did not believe her. So one full-moon evening they sat on the back step with blankets and a flask of cocoa, and waited.

At first there was nothing but crickets. Then a white bud at the edge of the path loosened, and another, and soon the whole garden was opening, pale and slow, breathing out a scent like honey and rain. Moths came from everywhere to visit.

Teo fell asleep before the last flower opened. In the morning they had all closed again, but he knew they were only resting, and he started a little moon garden of his own by the gate.`),
  story(7, 'snow-bear', 'The Bear Who Collected Snow', `Every winter, Bruno the bear forgot to sleep. He was too busy collecting snowflakes, each one different, which he kept in a cave lined with ice.

The other bears thought this was silly. "Snow is snow," they said, and yawned, and went back to their dens.

One spring a warm wind came early and the whole mountain began to melt. The river ran thin, the berries were late, and the forest was thirsty. Bruno opened his cave, and his snowflakes, thousands of winters' worth, melted into a stream that ran all summer.

The next winter, a few young bears came to his cave with their paws held out, each carrying one careful snowflake. Bruno showed them where to put it.`),
  story(8, 'star-mapper', 'The Star Mapper', `Noor wanted to draw a map of the sky, but the stars kept moving. Each night she started again, and each night the sky had turned a little while she worked.

She asked an old sailor how anyone could map something that would not hold still. He laughed and showed her one star that did not move at all, low in the north.

"Start from the one that stays," he said. "Everything else goes round it."

Noor put that star in the middle of her paper and drew the others in circles around it, and at last her map was right every night. She kept it all her life, and when she grew up she became a sailor too, and never once got lost.`),
  story(9, 'tea-dragon', 'The Dragon Who Made Tea', `In a village by the mountains lived a dragon so small she fitted in a teacup, and so warm that she could boil water by sitting in it.

Nobody believed she was a real dragon. Real dragons burned castles, the children said, and she only made tea. She did not mind. She made mint tea for coughs, ginger tea for cold feet, and chamomile tea for people who could not sleep.

One winter the village's fires all went out in a great wet storm. The dragon went from house to house, breathing on damp kindling until every hearth was crackling again.

After that the children still said real dragons burned castles. But they always added that the best dragons lit fires instead.`),
  story(10, 'whale-song', 'The Whale Who Sang Off Key', `Oona the whale loved to sing, but her songs came out crooked, too high and then too low, and the other whales swam politely away.

So she sang alone, far out where the water was deep and dark. She sang to the fish, who did not mind, and to a lost submarine, which sang back in beeps.

One stormy season, the pod was scattered across the sea. The whales called to each other, but their voices, all so alike, blurred in the wind and waves. Only one voice was clear: the crooked one, too high and then too low, impossible to mistake.

They followed Oona's song until they were together again. After that, when the pod sang, they left a space for her, and her notes were the ones everybody listened for.`),
  story(11, 'tiny-castle', 'The Tiny Castle', `Behind the hedge in a very ordinary garden stood a castle no taller than a boot. It had a drawbridge made of a lolly stick and a flag made of a ladybird's wing, borrowed.

It belonged to a mouse called Sir Rollo, who defended it bravely against the cat, the rain and the lawnmower, in that order of danger.

One day a girl named Priya found the castle and gasped. Sir Rollo drew his sword, which was a pin. But Priya only knelt, put down a thimble of water and a crumb of cheese, and said, "Your majesty."

From then on the garden had a treaty. The girl kept the lawnmower away from the hedge, and every morning she found, on the garden step, a very small bow.`),
  story(12, 'rain-orchestra', 'The Rain Orchestra', `When it rained on Harbour Street, the town played music. The gutters hummed, the tin roofs drummed, the buckets chimed, and old Mr Pavel's watering cans rang like bells.

The mayor thought the noise was a nuisance and had the whole street fixed: new gutters, quiet roofs, no buckets. The next rain fell without a sound, and everyone on Harbour Street felt strangely sad.

Mr Pavel's granddaughter, Lina, had an idea. She went from door to door with pots, pans and jars, and set them out along the pavement before the next storm.

When the rain came, Harbour Street played again, louder and stranger than ever. The mayor stood at his window listening, and in the end, very quietly, he put out a saucepan too.`),
];
