// Prints the demo catalogue for generate.sh, one record a line: kind|file|category|title, and
// for a video video|full|sample|picture.
import { contentImage, DEMO_CONTENTS, DEMO_SLIDERS } from '../seed';

const lines: string[] = [];
DEMO_CONTENTS.forEach((content, index) => {
  lines.push(`content|${contentImage(index)}|${content.category}|${content.title}`);
  if (content.pdf) lines.push(`pdf|${content.pdf}|${content.category}|${content.title}`);
  if (content.media?.type === 'video') {
    lines.push(`video|${content.media.full}|${content.media.sample}|${contentImage(index)}`);
  }
});
DEMO_SLIDERS.forEach((slider, index) => {
  lines.push(`slider|slider_${index + 1}.png||${slider.title}`);
});
process.stdout.write(`${lines.join('\n')}\n`);
