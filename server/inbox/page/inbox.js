// The staff inbox in the browser. Posts are outside input: every text goes in as a text node
// (the page's policy refuses HTML written from strings).
(() => {
  'use strict';

  const API = '/equipe/api';
  const FORM_NAMES = { contato: 'Mensagem', sugestao: 'Sugestão' };
  const pollMs = Number(document.querySelector('meta[name="inbox-poll-ms"]').content) || 30000;

  const $ = (id) => document.getElementById(id);
  const views = { loading: $('loading'), login: $('login'), inbox: $('inbox') };
  const filters = $('filters');
  const list = $('posts');

  /** The list as shown: its filters, its page and the newest post it was made from. */
  let shown = { upTo: 0, page: 1, pages: 1, unread: 0, total: 0 };
  let newer = 0;
  let pollTimer = null;
  // A logout waits for the poll on its way: sent after the session ends, it would be refused.
  let pollRound = Promise.resolve();
  let leaving = false;
  // Only the latest list asked for is shown: an earlier, slower reply must not overwrite it.
  let latestLoad = 0;

  function show(name) {
    for (const [key, view] of Object.entries(views)) view.hidden = key !== name;
    $('logout').hidden = name !== 'inbox';
    if (name !== 'inbox') stopPolling();
  }

  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function plural(count, one, many) {
    return `${count.toLocaleString('pt-BR')} ${count === 1 ? one : many}`;
  }

  async function request(path, { quiet = false, ...options } = {}) {
    const response = await fetch(`${API}/${path}`, {
      credentials: 'same-origin',
      ...options,
      headers: options.body ? { 'Content-Type': 'application/json' } : {},
    });
    let body = null;
    try {
      body = await response.json();
    } catch {
      // a body that is not JSON says nothing more than its status
    }
    if (response.status === 401 && !quiet) {
      sessionOver();
      throw new Error('session');
    }
    return { status: response.status, body };
  }

  function sessionOver() {
    show('login');
    $('login-error').textContent = 'Sua sessão terminou. Entre de novo com a senha da equipe.';
    $('password').focus();
  }

  function filterParams() {
    const params = new URLSearchParams();
    const search = $('search').value.trim();
    if (search) params.set('busca', search);
    if ($('form').value) params.set('formulario', $('form').value);
    if ($('state').value !== 'todas') params.set('situacao', $('state').value);
    if ($('day').value) params.set('dia', $('day').value);
    return params;
  }

  function contactLine(post) {
    const { contact } = post;
    const line = el('p', 'contact');
    line.append(el('span', 'label', contact.kind === 'phone' ? 'Telefone: ' : 'E-mail: '));
    line.append(el('span', 'value', contact.text || '(vazio)'));
    const who = post.name || 'o ouvinte';
    const link = (href, text, hidden, className) => {
      const a = el('a', `link ${className}`, text);
      a.href = href;
      a.append(el('span', 'visually-hidden', hidden));
      if (href.startsWith('https:')) {
        a.target = '_blank';
        a.rel = 'noopener noreferrer';
      }
      return a;
    };
    const links = el('span', 'links');
    if (contact.tel) links.append(link(contact.tel, 'Ligar', ` para ${who}`, 'tel'));
    if (contact.whatsapp) {
      links.append(link(contact.whatsapp, 'WhatsApp', ` com ${who}`, 'whatsapp'));
    }
    if (contact.mailto)
      links.append(link(contact.mailto, 'Responder', ` a ${who} por e-mail`, 'mail'));
    if (links.childNodes.length) line.append(links);
    return line;
  }

  function paint(item, post) {
    item.classList.toggle('unread', !post.read);
    item.classList.toggle('handled', post.handled);
    item.querySelector('.badge-state').textContent = post.handled
      ? 'Resolvida'
      : post.read
        ? 'Lida'
        : 'Nova';
    const read = item.querySelector('.mark-read');
    read.textContent = post.read ? 'Marcar como não lida' : 'Marcar como lida';
    read.disabled = post.handled;
    item.querySelector('.mark-handled').textContent = post.handled
      ? 'Reabrir'
      : 'Marcar como resolvida';
  }

  function card(post) {
    const item = el('li', 'post');
    item.dataset.id = post.id;
    const article = el('article');
    const nameId = `nome-${post.id}`;
    article.setAttribute('aria-labelledby', nameId);

    const top = el('div', 'post-top');
    top.append(el('span', `badge badge-${post.form}`, FORM_NAMES[post.form] || post.form));
    top.append(el('span', 'badge badge-state'));
    const time = el('time', 'when', post.when);
    time.dateTime = post.at;
    top.append(time);
    article.append(top);

    const name = el('h3', 'name', post.name || '(sem nome)');
    name.id = nameId;
    article.append(name, contactLine(post), el('p', 'text', post.message));

    const actions = el('div', 'actions');
    const read = el('button', 'quiet-dark mark-read');
    read.type = 'button';
    const handled = el('button', 'quiet-dark mark-handled');
    handled.type = 'button';
    actions.append(read, handled);
    article.append(actions);

    read.addEventListener('click', () =>
      setMark(item, post, { read: !post.read, handled: false }, read),
    );
    handled.addEventListener('click', () =>
      setMark(item, post, { read: true, handled: !post.handled }, handled),
    );
    item.append(article);
    paint(item, post);
    return item;
  }

  async function setMark(item, post, mark, button) {
    button.disabled = true;
    $('list-error').textContent = '';
    try {
      const { status } = await request('marcar', {
        method: 'POST',
        body: JSON.stringify({ id: post.id, ...mark }),
      });
      if (status !== 200) throw new Error(String(status));
      const wasUnread = !post.read;
      Object.assign(post, { read: mark.read || mark.handled, handled: mark.handled });
      shown.unread += (post.read ? 0 : 1) - (wasUnread ? 1 : 0);
      paint(item, post);
      summarize();
    } catch (error) {
      if (error.message !== 'session') {
        $('list-error').textContent = 'Não foi possível salvar. Tente de novo.';
      }
    } finally {
      button.disabled = button.classList.contains('mark-read') && post.handled;
    }
  }

  function summarize() {
    const filtered = [...filterParams().keys()].length > 0;
    const found =
      shown.total === 0
        ? 'Nenhuma mensagem encontrada'
        : filtered
          ? plural(shown.total, 'encontrada', 'encontradas')
          : plural(shown.total, 'mensagem', 'mensagens');
    $('summary').textContent = `${found} · ${plural(shown.unread, 'não lida', 'não lidas')}`;
    document.title = `${shown.unread > 0 ? `(${shown.unread}) ` : ''}Caixa de entrada da equipe`;
  }

  async function load(page, { fresh = true, focus = false } = {}) {
    const params = filterParams();
    if (!fresh && shown.upTo) params.set('ate', String(shown.upTo));
    params.set('pagina', String(page));
    $('list-error').textContent = '';
    const ticket = ++latestLoad;
    let reply;
    try {
      reply = await request(`posts?${params}`);
    } catch (error) {
      if (ticket !== latestLoad) return;
      if (error.message !== 'session') {
        $('list-error').textContent = 'Não foi possível carregar. Confira a conexão.';
      }
      return;
    }
    if (ticket !== latestLoad) return;
    if (reply.status !== 200 || !reply.body) {
      $('list-error').textContent = 'Não foi possível carregar. Tente de novo.';
      return;
    }
    const data = reply.body;
    shown = {
      upTo: data.upTo,
      page: data.page,
      pages: data.pages,
      unread: data.unread,
      total: data.total,
    };
    list.replaceChildren(...data.posts.map(card));
    summarize();
    $('page-info').textContent = `Página ${data.page} de ${data.pages}`;
    $('prev').disabled = data.page <= 1;
    $('next').disabled = data.page >= data.pages;
    $('pager').hidden = data.pages <= 1;
    const exportParams = filterParams();
    exportParams.set('ate', String(data.upTo));
    $('export').href = `${API}/exportar.csv?${exportParams}`;
    if (fresh) showNews(0);
    show('inbox');
    startPolling();
    if (focus) $('summary').focus();
  }

  function showNews(count) {
    newer = count;
    $('news').hidden = count === 0;
    const text =
      count === 0 ? '' : `${plural(count, 'nova mensagem chegou', 'novas mensagens chegaram')}.`;
    $('news-text').textContent = text;
    $('news-status').textContent = text;
  }

  async function poll() {
    pollTimer = null;
    if (!document.hidden) {
      pollRound = request(`contagem?desde=${shown.upTo}`).then(
        ({ status, body }) => {
          if (status === 200 && body && body.newer !== newer) showNews(body.newer);
        },
        () => {
          // the next round tries again; a lost session already showed the login
        },
      );
      await pollRound;
    }
    if (!views.inbox.hidden && !leaving) pollTimer = setTimeout(poll, pollMs);
  }

  function startPolling() {
    if (pollTimer === null) pollTimer = setTimeout(poll, pollMs);
  }

  function stopPolling() {
    if (pollTimer !== null) clearTimeout(pollTimer);
    pollTimer = null;
  }

  $('login-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const error = $('login-error');
    const password = $('password');
    if (!password.value) {
      error.textContent = 'Digite a senha.';
      password.focus();
      return;
    }
    const button = $('login-button');
    button.disabled = true;
    error.textContent = '';
    try {
      const { status, body } = await request('entrar', {
        quiet: true,
        method: 'POST',
        body: JSON.stringify({ senha: password.value }),
      });
      if (status === 200) {
        password.value = '';
        await load(1, { focus: true });
        return;
      }
      error.textContent =
        body && body.message ? `${body.title}. ${body.message}` : 'Não foi possível entrar.';
      password.select();
    } catch {
      error.textContent = 'Não foi possível entrar. Confira a conexão.';
    } finally {
      button.disabled = false;
    }
  });

  $('logout').addEventListener('click', async () => {
    leaving = true;
    stopPolling();
    await pollRound;
    try {
      await request('sair', { method: 'POST', body: '{}' });
    } finally {
      leaving = false;
      list.replaceChildren();
      $('login-error').textContent = '';
      show('login');
      $('password').focus();
    }
  });

  filters.addEventListener('submit', (event) => {
    event.preventDefault();
    load(1);
  });
  for (const id of ['form', 'state', 'day']) $(id).addEventListener('change', () => load(1));
  $('clear').addEventListener('click', () => {
    filters.reset();
    load(1);
  });
  $('prev').addEventListener('click', () => load(shown.page - 1, { fresh: false, focus: true }));
  $('next').addEventListener('click', () => load(shown.page + 1, { fresh: false, focus: true }));
  $('news-show').addEventListener('click', () => load(1, { focus: true }));
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden && !views.inbox.hidden && !leaving) {
      stopPolling();
      poll();
    }
  });

  // A live session opens straight onto the list; otherwise the login.
  (async () => {
    try {
      const { status, body } = await request('sessao', { quiet: true });
      if (status === 200 && body && body.ativa) {
        await load(1);
        return;
      }
    } catch {
      return; // the login is already showing
    }
    show('login');
  })();
})();
