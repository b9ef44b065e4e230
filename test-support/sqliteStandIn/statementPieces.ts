// How the plugin on Android cuts the text of one `execute`: at every semicolon that ends a
// line, each piece with its lines trimmed, "--" comments dropped and the lines joined by a
// blank. Android's SQLite then runs only the first statement of each piece and silently
// ignores the rest, which the stand-in refuses loudly instead, so that a batch written as
// "A; B" fails in the tests rather than losing B on the phone.

function pieceOf(text: string): string {
  return text
    .split("\n")
    .map((line) => {
      const trimmed = line.trim();
      const comment = trimmed.indexOf("--");
      return comment > -1 ? trimmed.slice(0, comment) : trimmed;
    })
    .filter((line) => line.length > 0)
    .join(" ");
}

// Quoted texts and names may hold semicolons of their own.
const QUOTED = /'(?:[^']|'')*'|"(?:[^"]|"")*"/g;

function holdsOneStatement(piece: string): boolean {
  return !/;\s*\S/.test(piece.replace(QUOTED, "''"));
}

/** The statements of one `execute`, as the plugin hands them to SQLite one by one. */
export function statementPieces(statements: string): string[] {
  const pieces = statements
    .replaceAll("end;", "END;")
    .split(";\n")
    .map(pieceOf)
    .filter((piece) => piece.length > 0);
  for (const piece of pieces) {
    if (!holdsOneStatement(piece))
      throw new Error(
        `More than one statement in one piece, of which Android runs only the first: ${piece}`,
      );
  }
  return pieces;
}
