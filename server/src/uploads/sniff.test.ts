/*
 * Checks how sniffPicture judges SVG files, with one table of files it must refuse and one of
 * files it must accept. Both build small documents with the svg helper and compare the whole
 * answer. The two tables belong together: many accepted files look much like a refused one, so a
 * stricter or looser rule tends to break a row on the other side.
 */
import { describe, expect, it } from 'vitest'
import { sniffPicture } from './sniff.ts'

/**
 * The namespaces land directly after a closing quote, so each such text has to begin with a space.
 */
const svg = (body: string, namespaces = '') => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"${namespaces}>${body}</svg>`)
const xhtml = ' xmlns:h="http://www.w3.org/1999/xhtml"'
const xlink = ' xmlns:xlink="http://www.w3.org/1999/xlink"'

describe('sniffPicture of an SVG', () => {
  // Each row holds a label, a file and the end of the expected reason. Elements must be recognised
  // under whatever prefix the file declares and in capitals too. For links the way of writing must
  // not matter: the ">" in class="a>b" does not end the tag, single quotes count like double ones,
  // and a character reference in the address is still read as part of it.
  it.each([
    ['an XHTML script', svg('<h:script>alert(1)</h:script>', xhtml), 'scripts'],
    ['a script with the SVG prefix', svg('<svg:script>alert(1)</svg:script>', ' xmlns:svg="http://www.w3.org/2000/svg"'), 'scripts'],
    ['a prefixed script in capitals', svg('<H:SCRIPT>alert(1)</H:SCRIPT>', ' xmlns:H="http://www.w3.org/1999/xhtml"'), 'scripts'],
    ['an XHTML frame', svg('<h:iframe src="https://elsewhere.example/"/>', xhtml), 'embedded content'],
    ['a prefixed foreign object', svg('<x:foreignObject><body>x</body></x:foreignObject>', ' xmlns:x="http://www.w3.org/2000/svg"'), 'embedded content'],
    ['an XHTML embed', svg('<h:embed src="movie.swf"/>', xhtml), 'embedded content'],
    ['an XHTML object', svg('<h:object data="page.html"/>', xhtml), 'embedded content'],
    ['an event handler element', svg('<ev:handler type="application/ecmascript">alert(1)</ev:handler>', ' xmlns:ev="http://www.w3.org/2001/xml-events"'), 'embedded content'],
    ['an event listener element', svg('<ev:listener event="click" handler="#h"/>', ' xmlns:ev="http://www.w3.org/2001/xml-events"'), 'embedded content'],
    ['a link to a script', svg('<a xlink:href="javascript:alert(1)"><text>x</text></a>', xlink), 'script links'],
    ['a use of an SVG data document', svg('<use xlink:href="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=#a"/>', xlink), 'embedded documents'],
    ['an image of an XML data document', svg('<image href="data:text/xml,&lt;svg/&gt;"/>'), 'embedded documents'],
    ['a use of another file', svg('<use href="sprite.svg#a"/>'), 'references to other documents'],
    ['a use of another site', svg('<use xlink:href="https://elsewhere.example/sprite.svg#a"/>', xlink), 'references to other documents'],
    ['a prefixed use with its own link prefix', svg('<s:use l:href=\'sprite.svg#a\'/>', ' xmlns:s="http://www.w3.org/2000/svg" xmlns:l="http://www.w3.org/1999/xlink"'), 'references to other documents'],
    ['a use whose link follows a value holding ">"', svg('<use class="a>b" x="1" href="sprite.svg#a"/>'), 'references to other documents'],
    ['a use of another file with an encoded address', svg('<use href="&#115;prite.svg#a"/>'), 'references to other documents'],
  ])('refuses %s', (_what, file, danger) => {
    // The message is compared in full, so rewording a reason in sniffPicture means changing the
    // third column as well.
    expect(sniffPicture(file)).toEqual({ ok: false, reason: `SVG pictures must not hold ${danger}` })
  })

  // Near misses of the rows above: "Scripts and objects" is only title text, id="user" merely
  // starts like use, and " #a" still points into the same file despite its space. The kind of
  // element and data counts too, as a web address is fine on a link but not on a use, and PNG data
  // is fine in an image where XML data is not.
  it.each([
    ['a use of a shape of its own', svg('<defs><circle id="a" r="1"/></defs><use href="#a"/><use xlink:href="#a" x="2"/>', xlink)],
    ['a use whose link is written after other attributes', svg('<defs><circle id="a" r="1"/></defs><use x="2" y=\'3\' href = " #a"/>')],
    ['a use without a link', svg('<use x="1"/>')],
    ['an editor\'s namespaced metadata', svg(
      '<metadata><rdf:RDF><cc:Work><dc:title>Scripts and objects</dc:title></cc:Work></rdf:RDF></metadata>' +
        '<sodipodi:namedview pagecolor="#fff"/><g inkscape:label="objects" id="user"><rect width="1" height="1"/></g>',
      ' xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:cc="http://creativecommons.org/ns#" xmlns:dc="http://purl.org/dc/elements/1.1/"' +
        ' xmlns:sodipodi="http://sodipodi.sourceforge.net/DTD/sodipodi-0.dtd" xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape"',
    )],
    ['a link to a web page', svg('<a xlink:href="https://example.com/"><text>x</text></a>', xlink)],
    ['a PNG picture inside', svg('<image href="data:image/png;base64,iVBORw0KGgo="/>')],
  ])('accepts %s', (_what, file) => {
    expect(sniffPicture(file)).toEqual({ ok: true, type: { extension: 'svg', contentType: 'image/svg+xml' } })
  })
})
