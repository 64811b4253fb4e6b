/** A fragment a hostile or careless site could send, shared by the browser lanes that check the bridge. */

// Markup a hostile or careless site could send. Nothing in it may run; the
// well-formed command calls must still work.
export const corpus = `
<div data-role="header"><h1>Hostile</h1></div>
<script>window.pwned = 'script'</script>
<script src="data:text/javascript,window.pwned='src'"></script>
<img src="/missing.png" onerror="window.pwned='img-error'">
<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.pwned='img-load'">
<a id="h1" href="javascript:window.pwned='href'">js link</a>
<a id="h2" href="#" onclick="window.pwned='click'; showmenu()">mixed</a>
<a id="h3" href="#" onclick="showmenu(document.cookie)">expression argument</a>
<a id="h4" href=" jav&#x09;ascript:alert(1)" onclick="alert(2)">alert</a>
<svg width="40" height="20"><a id="h5" xlink:href="javascript:window.pwned='svg'"><text y="15">svg</text></a></svg>
<iframe srcdoc="<script>parent.pwned='iframe'</script>"></iframe>
<form id="hf" action="javascript:window.pwned='form'" onsubmit="window.pwned='submit'"><input name="q"><button id="hb">go</button></form>
<details open ontoggle="window.pwned='toggle'"><summary>d</summary></details>
<input autofocus onfocus="window.pwned='focus'">
<object data="javascript:window.pwned='object'"></object>
<math><mtext><table><mglyph><style><img src=x onerror="window.pwned='mxss'"></style></mglyph></table></mtext></math>
<meta http-equiv="refresh" content="0;url=javascript:window.pwned='meta'">
<div data-role="panel" id="left-panel"><p>menu</p></div>
<div id="box"><p id="inner">box</p></div>
<a id="ok1" href="javascript:closeDiv('box','inner')">valid call text</a>
<button id="ok2" data-command="slide_me" data-args='["box"]'>valid data-command</button>
`;

/**
 * What of the site's could still run under an element once the bridge has prepared it: script
 * elements, event handler and srcdoc attributes, javascript: URLs. Runs in the page.
 */
export function leftovers(root: Element): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) => [
    ...(el.localName === 'script' ? ['script'] : []),
    ...[...el.attributes]
      .filter((a) => /^on|^srcdoc$/i.test(a.name) || /^\s*javascript:/i.test(a.value))
      .map((a) => `${el.localName} ${a.name}`),
  ]);
}
