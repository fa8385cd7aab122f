import { maxLength } from '../ui/fieldLimits.ts';

/** The office's pages: static markup, ids and fixed texts only; everything else is written with DOM calls. */
export const officeMarkup = `
<section id="officeLogin" class="login-page" hidden>
  <form class="login-box" id="officeLoginForm" novalidate>
    <img src="img/logo.png" alt="" class="login-logo">
    <h1>Tamrivo - כניסה למשרד</h1>
    <label>שם משתמש<input id="officeUser" ${maxLength('/login', 'username')} autocomplete="username" dir="ltr" required></label>
    <label>סיסמה<input id="officePassword" ${maxLength('/login', 'password')} type="password" autocomplete="current-password" dir="ltr" required></label>
    <button type="submit" class="primary" id="officeLoginButton">כניסה</button>
    <p class="form-error" id="officeLoginError" role="alert"></p>
  </form>
</section>
<section id="officeTerms" class="login-page" hidden>
  <div class="login-box terms-box">
    <h1>תנאי שימוש</h1>
    <div id="officeTermsText" class="terms-text" tabindex="0" aria-label="תנאי השימוש"></div>
    <button type="button" class="primary" id="officeAcceptTerms">אני מסכים/ה לתנאי השימוש</button>
  </div>
</section>
<div id="officeShell" hidden>
  <header class="office-header">
    <span class="brand"><img src="img/logo.png" alt="">Tamrivo</span>
    <span id="officeCompany" class="company"></span>
    <span id="officeUserName" class="user"></span>
    <button type="button" id="officeLogout" class="link">התנתקות</button>
  </header>
  <nav class="office-nav" aria-label="עמודי המשרד">
    <a href="#day" data-page="day">דוח יומי</a>
    <a href="#hours" data-page="hours">שעות עבודה</a>
    <a href="#machinery" data-page="machinery">ציוד ודלק</a>
    <a href="#orders" data-page="orders">הזמנות</a>
    <a href="#documents" data-page="documents">מסמכים</a>
    <a href="#search" data-page="search">חיפוש ביומן</a>
    <a href="#board" data-page="board" id="officeBoardLink" hidden>לוח בעלי מקצוע</a>
  </nav>
  <main class="office-main">
    <section id="page-day" class="page" hidden>
      <h1 class="page-title no-print">דוח יומי</h1>
      <div class="toolbar no-print">
        <label>פרויקט<select id="dayProject"></select></label>
        <label>תאריך<input type="date" id="dayDate"></label>
        <button type="button" id="dayShow" class="primary">הצגה</button>
        <button type="button" id="dayPrint">הדפסה</button>
        <button type="button" id="dayPdf">הורדת PDF</button>
        <label>דואר<input type="email" id="dayMailTo" ${maxLength('/office/mailDayReport', 'to')} dir="ltr" placeholder="client@example.com"></label>
        <button type="button" id="dayMail">שליחה בדואר</button>
        <label class="file-button">לוגו החברה (PNG/JPEG)<input type="file" id="dayLogo" accept="image/png,image/jpeg"></label>
      </div>
      <details class="rules distribution no-print" id="distributionBox">
        <summary>הפצת הדוח החתום: נמענים ויומן שליחה</summary>
        <p class="hint" id="distributionHint"></p>
        <form id="recipientForm" class="rules-form" novalidate>
          <label>כתובת דואר של נמען<input type="email" id="recipientEmail" ${maxLength('/office/addReportRecipient', 'email')} dir="ltr" placeholder="client@example.com"></label>
          <button type="submit" class="primary" id="recipientAdd">הוספת נמען</button>
        </form>
        <ul id="recipientList" class="recipient-list"></ul>
        <h3>יומן שליחה</h3>
        <div id="distributionLog" class="table-wrap"></div>
      </details>
      <article id="dayReport" class="report" aria-live="polite"></article>
    </section>
    <section id="page-hours" class="page" hidden>
      <h1 class="page-title no-print">שעות עבודה</h1>
      <div class="toolbar no-print">
        <label>חודש<input type="month" id="hoursMonth"></label>
        <label>פרויקט<select id="hoursProject"></select></label>
        <button type="button" id="hoursShow" class="primary">הצגה</button>
        <button type="button" id="hoursXlsx">הורדה לאקסל</button>
        <button type="button" id="hoursCsvGrid">CSV: טבלה</button>
        <button type="button" id="hoursCsvDays">CSV: ימים</button>
      </div>
      <details class="rules no-print" id="rulesBox">
        <summary>כללי השעות של החברה</summary>
        <form id="rulesForm" class="rules-form" novalidate>
          <label>שעות רגילות ביום<input id="rulesRegular" type="number" min="1" max="24" step="0.01" dir="ltr"></label>
          <label>הפסקה מיום ארוך מ- (שעות, ריק: ללא)<input id="rulesBreakAfter" type="number" min="0" max="24" step="0.25" dir="ltr"></label>
          <label>אורך ההפסקה (דקות)<input id="rulesBreak" type="number" min="0" max="240" step="1" dir="ltr"></label>
          <label>שעות נוספות בשכבה הראשונה<input id="rulesFirstBand" type="number" min="0" max="24" step="0.25" dir="ltr"></label>
          <label>אחוז השכבה הראשונה<input id="rulesFirstPercent" type="number" min="100" max="500" step="1" dir="ltr"></label>
          <label>אחוז מעבר לה<input id="rulesSecondPercent" type="number" min="100" max="500" step="1" dir="ltr"></label>
          <button type="submit" class="primary" id="rulesSave">שמירת הכללים</button>
        </form>
      </details>
      <h2 id="hoursTitle"></h2>
      <p id="hoursRulesUsed" class="rules-used"></p>
      <div id="hoursTable" class="table-wrap"></div>
      <div id="hoursDetail" class="table-wrap detail"></div>
    </section>
    <section id="page-machinery" class="page" hidden>
      <h1 class="page-title no-print">ציוד ודלק</h1>
      <div class="toolbar no-print">
        <label>חודש<input type="month" id="machineryMonth"></label>
        <label>פרויקט<select id="machineryProject"></select></label>
        <button type="button" id="machineryShow" class="primary">הצגה</button>
        <button type="button" id="machineryXlsx">הורדה לאקסל</button>
      </div>
      <h2 id="machineryTitle"></h2>
      <figure class="chart-box">
        <figcaption>כוח אדם ליום (עובדים נוכחים)</figcaption>
        <div id="manpowerChart"></div>
      </figure>
      <div id="machineryTable" class="table-wrap"></div>
    </section>
    <section id="page-orders" class="page" hidden>
      <h1 class="page-title no-print">הזמנות</h1>
      <div class="toolbar no-print">
        <label>פרויקט<select id="ordersProject"></select></label>
        <button type="button" id="ordersShow" class="primary">הצגה</button>
      </div>
      <div id="ordersList"></div>
    </section>
    <section id="page-documents" class="page" hidden>
      <h1 class="page-title no-print">מסמכים</h1>
      <div class="toolbar no-print">
        <label>פרויקט<select id="docsProject"></select></label>
      </div>
      <div class="toolbar no-print">
        <label>תיאור המסמך<input id="docsDescription" ${maxLength('/office/addDocument', 'description')}></label>
      </div>
      <div id="docsDrop" class="drop-zone">
        <p>גררו קובץ לכאן, או</p>
        <button type="button" id="docsChoose">בחירת קובץ</button>
        <p class="hint">PDF, תמונות וקבצי אופיס, עד 25MB</p>
        <input type="file" id="docsFile" hidden>
      </div>
      <ul id="docsList" class="doc-list"></ul>
    </section>
    <section id="page-search" class="page" hidden>
      <h1 class="page-title no-print">חיפוש ביומן</h1>
      <form id="searchForm" class="toolbar no-print" role="search" novalidate>
        <label>פרויקט<select id="searchProject"></select></label>
        <label class="search-field">מה לחפש<input type="search" id="searchText" ${maxLength('/office/search', 'searchText')} placeholder="הערה, משימה, חומר, ספק, קבלן או שם עובד"></label>
        <label>מתאריך<input type="date" id="searchFrom"></label>
        <label>עד תאריך<input type="date" id="searchTo"></label>
        <button type="submit" class="primary" id="searchRun">חיפוש</button>
      </form>
      <p id="searchSummary" class="search-summary" aria-live="polite">החיפוש מוצא כל רישום שהטקסט מופיע בו, גם בתוך מילה: עם אותיות השימוש (ו, ה, ב, ל, מ, ש) לפניו, בסופית או בלעדיה, עם ניקוד ובלעדיו. יש להזין לפחות 2 אותיות.</p>
      <div id="searchResults" class="table-wrap"></div>
    </section>
    <section id="page-board" class="page" hidden>
      <h1 class="page-title no-print">לוח בעלי מקצוע</h1>
      <form id="adForm" class="ad-form" novalidate>
        <h2 id="adFormTitle">מודעה חדשה</h2>
        <input type="hidden" id="adId">
        <label>שם<input id="adName" ${maxLength('/office/saveAd', 'name')} required></label>
        <label>תיאור<textarea id="adDescription" ${maxLength('/office/saveAd', 'description')} rows="3"></textarea></label>
        <label>איש קשר<input id="adContact" ${maxLength('/office/saveAd', 'contact')}></label>
        <label>טלפון<input id="adPhone" dir="ltr" ${maxLength('/office/saveAd', 'phone')}></label>
        <label>אתר<input id="adWebsite" dir="ltr" ${maxLength('/office/saveAd', 'website')}></label>
        <label>תחום<select id="adCategory"></select></label>
        <fieldset><legend>אזורים</legend><div id="adAreas" class="checks"></div></fieldset>
        <label>בתוקף מ-<input type="date" id="adFrom"></label>
        <label>בתוקף עד<input type="date" id="adUntil"></label>
        <label>תמונה<input type="file" id="adPicture" accept="image/jpeg,image/png,image/webp"></label>
        <div class="buttons">
          <button type="submit" class="primary" id="adSave">שמירה</button>
          <button type="button" id="adClear">מודעה חדשה</button>
        </div>
      </form>
      <ul id="adsList" class="ads-list"></ul>
    </section>
  </main>
</div>
<div id="officeToast" class="toast" role="status" aria-live="polite" hidden></div>
<div id="loadingIndicator" class="office-loading" aria-hidden="true"></div>
`;
