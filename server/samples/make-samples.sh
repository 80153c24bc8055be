#!/usr/bin/env bash
# Regenerates the demo server's sample files in this folder. The outputs are committed, so CI never runs this.
# Needs Debian's libreoffice-writer-nogui, libreoffice-calc-nogui, imagemagick, libtiff-tools, ffmpeg,
# poppler-utils (pdfinfo, for the page-count check) and fonts-dejavu-core.
set -euo pipefail

OUT="$(cd "$(dirname "$0")" && pwd)"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

IM=convert
[ -x /usr/bin/convert ] && IM=/usr/bin/convert
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
FONT_BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FONT_MONO=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf

for tool in soffice "$IM" tiff2pdf ffmpeg pdfinfo; do
  command -v "$tool" >/dev/null || { echo "missing: $tool" >&2; exit 1; }
done
[ -f "$FONT" ] || { echo "missing: $FONT (fonts-dejavu-core)" >&2; exit 1; }

# A private LibreOffice profile: no clash with a running instance, nothing written to $HOME.
office() {
  soffice "-env:UserInstallation=file://$WORK/profile" --headless --norestore "$@" >/dev/null 2>&1
}

# Converts $1 to format $2 (a LibreOffice "ext:filter" pair) and moves the result to $3.
office_convert() {
  local src=$1 fmt=$2 dest=$3 ext=${2%%:*}
  rm -rf "$WORK/conv" && mkdir -p "$WORK/conv"
  office --convert-to "$fmt" --outdir "$WORK/conv" "$src"
  mv "$WORK/conv/$(basename "${src%.*}").$ext" "$dest"
}

# ---------------------------------------------------------------------------
# Text documents: flat ODT sources, written here, converted by LibreOffice.

# Wraps the body XML read from stdin into a flat ODT with A4 pages and a "Página N de M" footer.
fodt() {
  cat <<'EOF'
<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"
  xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"
  xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
  xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"
  xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"
  xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"
  office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
 <office:font-face-decls>
  <style:font-face style:name="DejaVu Sans" svg:font-family="'DejaVu Sans'" style:font-family-generic="swiss"/>
 </office:font-face-decls>
 <office:styles>
  <style:default-style style:family="paragraph">
   <style:text-properties style:font-name="DejaVu Sans" fo:font-size="10.5pt" fo:language="es" fo:country="ES"/>
  </style:default-style>
  <style:style style:name="P" style:family="paragraph">
   <style:paragraph-properties fo:margin-bottom="0.22cm" fo:line-height="130%" fo:text-align="justify"/>
  </style:style>
  <style:style style:name="T" style:family="paragraph">
   <style:paragraph-properties fo:margin-bottom="0.5cm"/>
   <style:text-properties fo:font-size="20pt" fo:font-weight="bold" fo:color="#1f3864"/>
  </style:style>
  <style:style style:name="H" style:family="paragraph">
   <style:paragraph-properties fo:margin-top="0.4cm" fo:margin-bottom="0.2cm"/>
   <style:text-properties fo:font-size="13pt" fo:font-weight="bold" fo:color="#1f3864"/>
  </style:style>
  <style:style style:name="Small" style:family="paragraph">
   <style:text-properties fo:font-size="9pt" fo:color="#555555"/>
  </style:style>
  <style:style style:name="Cell" style:family="paragraph">
   <style:text-properties fo:font-size="9.5pt"/>
  </style:style>
  <style:style style:name="CellB" style:family="paragraph" style:parent-style-name="Cell">
   <style:text-properties fo:font-weight="bold"/>
  </style:style>
  <style:style style:name="Footer" style:family="paragraph">
   <style:paragraph-properties fo:text-align="center"/>
   <style:text-properties fo:font-size="8.5pt" fo:color="#777777"/>
  </style:style>
 </office:styles>
 <office:automatic-styles>
  <style:page-layout style:name="pm1">
   <style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin-top="2cm"
     fo:margin-bottom="1.5cm" fo:margin-left="2.5cm" fo:margin-right="2.5cm"/>
   <style:footer-style><style:header-footer-properties fo:min-height="0.8cm" fo:margin-top="0.4cm"/></style:footer-style>
  </style:page-layout>
  <style:style style:name="TB" style:family="paragraph" style:parent-style-name="T">
   <style:paragraph-properties fo:break-before="page"/>
  </style:style>
  <style:style style:name="HB" style:family="paragraph" style:parent-style-name="H">
   <style:paragraph-properties fo:break-before="page"/>
  </style:style>
  <style:style style:name="Tbl" style:family="table">
   <style:table-properties style:width="16cm" table:align="left" fo:margin-top="0.2cm" fo:margin-bottom="0.4cm"/>
  </style:style>
  <style:style style:name="w2" style:family="table-column"><style:table-column-properties style:column-width="2cm"/></style:style>
  <style:style style:name="w3" style:family="table-column"><style:table-column-properties style:column-width="3cm"/></style:style>
  <style:style style:name="w4" style:family="table-column"><style:table-column-properties style:column-width="4cm"/></style:style>
  <style:style style:name="w8" style:family="table-column"><style:table-column-properties style:column-width="8cm"/></style:style>
  <style:style style:name="C" style:family="table-cell">
   <style:table-cell-properties fo:padding="0.08cm" fo:border="0.5pt solid #8c8c8c"/>
  </style:style>
  <style:style style:name="CH" style:family="table-cell">
   <style:table-cell-properties fo:padding="0.08cm" fo:border="0.5pt solid #8c8c8c" fo:background-color="#dde4ee"/>
  </style:style>
 </office:automatic-styles>
 <office:master-styles>
  <style:master-page style:name="Standard" style:page-layout-name="pm1">
   <style:footer><text:p text:style-name="Footer">Página <text:page-number text:select-page="current">1</text:page-number> de <text:page-count>1</text:page-count></text:p></style:footer>
  </style:master-page>
 </office:master-styles>
 <office:body>
  <office:text>
EOF
  cat
  cat <<'EOF'
  </office:text>
 </office:body>
</office:document>
EOF
}

p() { printf '<text:p text:style-name="%s">%s</text:p>\n' "$1" "$2"; }

# A table row; the first argument is the paragraph style (Cell or CellB) of every cell.
row() {
  local style=$1 cell=C
  shift
  [ "$style" = CellB ] && cell=CH
  printf '<table:table-row>'
  for v in "$@"; do
    printf '<table:table-cell table:style-name="%s" office:value-type="string"><text:p text:style-name="%s">%s</text:p></table:table-cell>' "$cell" "$style" "$v"
  done
  printf '</table:table-row>\n'
}

# A table named $1 whose columns are $2... centimetres wide (2, 3, 4 or 8).
table() {
  printf '<table:table table:name="%s" table:style-name="Tbl">' "$1"
  shift
  for w in "$@"; do printf '<table:table-column table:style-name="w%s"/>' "$w"; done
  printf '\n'
}
end_table() { printf '</table:table>\n'; }

# Factura 2026-001: three pages.
{
  p T 'Factura 2026-001'
  p P 'Fecha de emisión: 15 de enero de 2026 · Vencimiento: 14 de febrero de 2026'
  p H 'Emisor'
  p P 'Suministros Técnicos del Ebro, S.L. · CIF B-50123456 · Calle Alfonso I, 27, 50003 Zaragoza'
  p H 'Cliente'
  p P 'Gestoría Peñalba y Asociados · CIF B-99887766 · Avenida de Madrid, 114, 2.º B, 50010 Zaragoza'
  p H 'Conceptos'
  table Conceptos 8 2 3 3
  row CellB 'Concepto' 'Cantidad' 'Precio unitario' 'Importe'
  row Cell 'Mantenimiento de equipos informáticos (enero)' '1' '450,00 €' '450,00 €'
  row Cell 'Sustitución de disco SSD 1 TB' '3' '89,90 €' '269,70 €'
  row Cell 'Configuración de copias de seguridad' '2' '60,00 €' '120,00 €'
  row Cell 'Desplazamiento técnico' '4' '25,00 €' '100,00 €'
  row CellB 'Base imponible' '' '' '939,70 €'
  row Cell 'IVA (21 %)' '' '' '197,34 €'
  row CellB 'Total factura' '' '' '1.137,04 €'
  end_table
  p P 'Forma de pago: transferencia bancaria a la cuenta ES12 3456 7890 1234 5678 9012 indicando el número de factura.'
  p TB 'Detalle de los trabajos'
  p P 'Durante el mes de enero se realizaron las revisiones periódicas de los ocho puestos de trabajo de la oficina, la limpieza de los ventiladores y la actualización del sistema operativo de todos los equipos.'
  p P 'Se sustituyeron tres discos mecánicos que mostraban sectores dañados por unidades SSD de 1 TB. Los datos se clonaron sin pérdida de información y se comprobó el arranque de cada equipo.'
  p P 'Se configuraron dos tareas de copia de seguridad nocturna hacia el servidor de la oficina y una copia semanal cifrada en un disco externo, que queda custodiado por la gerencia.'
  p H 'Horas dedicadas'
  table Horas 4 8 4
  row CellB 'Fecha' 'Técnico' 'Horas'
  row Cell '08/01/2026' 'Íñigo Salcedo' '3,5'
  row Cell '15/01/2026' 'Íñigo Salcedo' '4,0'
  row Cell '22/01/2026' 'María José Ortún' '2,5'
  row Cell '29/01/2026' 'María José Ortún' '3,0'
  end_table
  p TB 'Condiciones generales'
  p P '1. Los precios incluyen la mano de obra y excluyen el material no detallado en esta factura.'
  p P '2. El material suministrado tiene una garantía de dos años a partir de la fecha de instalación.'
  p P '3. El retraso en el pago devengará el interés legal de demora previsto en la Ley 3/2004.'
  p P '4. Para cualquier aclaración sobre esta factura puede dirigirse a administracion@suministros-ebro.example.'
  p Small 'Inscrita en el Registro Mercantil de Zaragoza, tomo 4.321, folio 87, hoja Z-65432.'
} | fodt >"$WORK/factura.fodt"

# Contrato de servicios: five pages, one part of the contract on each.
{
  p T 'Contrato de servicios'
  p P 'En Zaragoza, a 2 de febrero de 2026.'
  p H 'Reunidos'
  p P 'De una parte, D.ª Lucía Ferrández Oñate, con DNI 12345678-Z, en nombre y representación de Gestoría Peñalba y Asociados (en adelante, «el Cliente»).'
  p P 'De otra parte, D. Íñigo Salcedo Aguirre, con DNI 87654321-X, en nombre y representación de Suministros Técnicos del Ebro, S.L. (en adelante, «el Proveedor»).'
  p P 'Ambas partes se reconocen capacidad legal suficiente para obligarse y, a tal efecto, acuerdan las cláusulas siguientes.'
  p HB 'Primera. Objeto del contrato'
  p P 'El Proveedor prestará al Cliente el servicio de mantenimiento preventivo y correctivo de los equipos informáticos, la red local y las impresoras de su oficina de la Avenida de Madrid.'
  p P 'El servicio comprende una visita mensual programada, la atención de incidencias en un plazo máximo de veinticuatro horas laborables y la asistencia telefónica en horario de oficina.'
  p HB 'Segunda. Duración y precio'
  p P 'El contrato tendrá una duración de doce meses desde su firma y se prorrogará automáticamente por periodos anuales salvo aviso en contrario con un mes de antelación.'
  p P 'El precio del servicio es de cuatrocientos cincuenta euros (450,00 €) mensuales, impuestos no incluidos, pagaderos por transferencia dentro de los treinta días siguientes a la fecha de cada factura.'
  p HB 'Tercera. Confidencialidad y protección de datos'
  p P 'El Proveedor guardará secreto sobre toda la información a la que tenga acceso con motivo del servicio y la tratará únicamente por cuenta del Cliente, conforme al Reglamento (UE) 2016/679 y a la Ley Orgánica 3/2018.'
  p P 'Al término del contrato, el Proveedor devolverá o destruirá los datos del Cliente que obren en su poder, a elección de este.'
  p HB 'Cuarta. Firma'
  p P 'Y en prueba de conformidad, ambas partes firman el presente contrato por duplicado en el lugar y la fecha indicados.'
  table Firmas 8 8
  row CellB 'Por el Cliente' 'Por el Proveedor'
  row Cell 'Lucía Ferrández Oñate' 'Íñigo Salcedo Aguirre'
  end_table
} | fodt >"$WORK/contrato.fodt"

# Acta de reunión: the Word sample.
{
  p T 'Acta de reunión n.º 12/2026'
  p P 'Fecha: 9 de marzo de 2026 · Lugar: sala de juntas · Hora de inicio: 10:00'
  p H 'Asistentes'
  p P 'Lucía Ferrández (dirección), Andrés Núñez (administración), Begoña Ibáñez (recursos humanos) y Óscar Peña (sistemas).'
  p H 'Orden del día'
  p P '1. Aprobación del acta anterior. 2. Implantación del archivo digital de facturas. 3. Calendario de vacaciones. 4. Ruegos y preguntas.'
  p H 'Acuerdos'
  table Acuerdos 8 4 4
  row CellB 'Acuerdo' 'Responsable' 'Plazo'
  row Cell 'Digitalizar las facturas de proveedores desde el 1 de abril' 'Andrés Núñez' '01/04/2026'
  row Cell 'Publicar el calendario de vacaciones del verano' 'Begoña Ibáñez' '31/03/2026'
  row Cell 'Revisar los permisos de las carpetas compartidas' 'Óscar Peña' '15/04/2026'
  end_table
  p P 'Sin más asuntos que tratar, se levanta la sesión a las 11:15.'
} | fodt >"$WORK/acta.fodt"

# Memoria anual: the OpenDocument sample.
{
  p T 'Memoria de actividades 2025'
  p P 'La gestoría atendió durante 2025 a 312 clientes, un 8 % más que el año anterior, y presentó 1.486 declaraciones tributarias en plazo.'
  p H 'Hitos del año'
  p P 'En junio se completó la migración del archivo en papel al gestor documental, con más de 40.000 páginas escaneadas y clasificadas por cliente y ejercicio.'
  p P 'En octubre se incorporaron dos técnicas de nómina y se amplió el horario de atención telefónica hasta las 19:00.'
  p H 'Objetivos para 2026'
  p P 'Reducir a la mitad el tiempo de búsqueda de documentos, ofrecer la firma electrónica de contratos y formar a toda la plantilla en protección de datos.'
} | fodt >"$WORK/memoria.fodt"

# Carta de presentación: the RTF sample.
{
  p T 'Carta de presentación'
  p P 'Zaragoza, 20 de abril de 2026'
  p P 'Estimada Sra. Muñoz:'
  p P 'Me dirijo a usted para presentarle los servicios de asesoría fiscal, laboral y contable de nuestra gestoría, con más de veinticinco años de experiencia acompañando a pequeñas empresas y autónomos de Aragón.'
  p P 'Le adjuntamos nuestro catálogo de servicios y quedamos a su disposición para concertar una reunión sin compromiso en la fecha que mejor le convenga.'
  p P 'Atentamente,'
  p P 'Andrés Núñez Gállego — Departamento de administración'
} | fodt >"$WORK/carta.fodt"

# Solicitud de vacaciones: the legacy Word sample.
{
  p T 'Solicitud de vacaciones'
  p P 'Nombre: Begoña Ibáñez Roldán · Departamento: recursos humanos'
  p P 'Solicito disfrutar de mis vacaciones anuales del 3 al 21 de agosto de 2026, ambos inclusive (15 días laborables).'
  p P 'Firma de la persona solicitante: ______________________'
  p P 'Conformidad de la dirección: ______________________'
} | fodt >"$WORK/vacaciones.fodt"

office_convert "$WORK/factura.fodt" pdf:writer_pdf_Export "$OUT/sample-3pages.pdf"
office_convert "$WORK/contrato.fodt" pdf:writer_pdf_Export "$OUT/sample-5pages.pdf"
office_convert "$WORK/acta.fodt" 'docx:MS Word 2007 XML' "$OUT/sample.docx"
office_convert "$WORK/vacaciones.fodt" 'doc:MS Word 97' "$OUT/sample.doc"
office_convert "$WORK/memoria.fodt" odt:writer8 "$OUT/sample.odt"
office_convert "$WORK/carta.fodt" 'rtf:Rich Text Format' "$OUT/sample.rtf"

# ---------------------------------------------------------------------------
# Spreadsheets: a flat ODS with real formulas.

cell_s() { printf '<table:table-cell office:value-type="string"%s><text:p>%s</text:p></table:table-cell>' "${2:+ table:style-name=\"$2\"}" "$1"; }
cell_n() { printf '<table:table-cell office:value-type="float" office:value="%s" table:style-name="Num"><text:p>%s</text:p></table:table-cell>' "$1" "$1"; }
cell_f() { printf '<table:table-cell table:formula="of:=%s" office:value-type="float" table:style-name="%s"><text:p/></table:table-cell>' "$1" "${2:-Num}"; }

# Writes a flat ODS; stdin holds the rows of one sheet named $1.
fods() {
  cat <<EOF
<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"
  xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"
  xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
  xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"
  xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"
  xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0"
  xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2"
  office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:styles>
  <style:default-style style:family="table-cell">
   <style:text-properties style:font-name="DejaVu Sans" fo:font-size="10pt" fo:language="es" fo:country="ES"/>
  </style:default-style>
 </office:styles>
 <office:automatic-styles>
  <number:number-style style:name="N2" number:language="es" number:country="ES"><number:number number:decimal-places="2" number:min-decimal-places="2" number:min-integer-digits="1" number:grouping="true"/></number:number-style>
  <style:page-layout style:name="pm1">
   <style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin="1.5cm" style:print-orientation="portrait"/>
  </style:page-layout>
  <style:style style:name="ta1" style:family="table" style:master-page-name="Default"/>
  <style:style style:name="co1" style:family="table-column"><style:table-column-properties style:column-width="6.5cm"/></style:style>
  <style:style style:name="co2" style:family="table-column"><style:table-column-properties style:column-width="3cm"/></style:style>
  <style:style style:name="Head" style:family="table-cell"><style:table-cell-properties fo:background-color="#dde4ee"/><style:text-properties fo:font-weight="bold"/></style:style>
  <style:style style:name="Title" style:family="table-cell"><style:text-properties fo:font-size="14pt" fo:font-weight="bold"/></style:style>
  <style:style style:name="Num" style:family="table-cell" style:data-style-name="N2"/>
  <style:style style:name="Tot" style:family="table-cell" style:data-style-name="N2"><style:text-properties fo:font-weight="bold"/></style:style>
 </office:automatic-styles>
 <office:master-styles>
  <style:master-page style:name="Default" style:page-layout-name="pm1">
   <style:header style:display="false"/><style:footer style:display="false"/>
  </style:master-page>
 </office:master-styles>
 <office:body>
  <office:spreadsheet>
   <table:table table:name="$1" table:style-name="ta1">
    <table:table-column table:style-name="co1"/>
    <table:table-column table:style-name="co2" table:number-columns-repeated="3"/>
EOF
  cat
  cat <<'EOF'
   </table:table>
  </office:spreadsheet>
 </office:body>
</office:document>
EOF
}

line_row() {
  local r=$1 name=$2 qty=$3 price=$4
  printf '<table:table-row>%s%s%s%s</table:table-row>\n' "$(cell_s "$name")" "$(cell_n "$qty")" "$(cell_n "$price")" "$(cell_f "[.B$r]*[.C$r]")"
}

{
  printf '<table:table-row>%s</table:table-row>\n' "$(cell_s 'Presupuesto 2026 — Renovación de equipos' Title)"
  printf '<table:table-row>%s%s%s%s</table:table-row>\n' "$(cell_s Partida Head)" "$(cell_s Unidades Head)" "$(cell_s 'Precio (€)' Head)" "$(cell_s 'Importe (€)' Head)"
  line_row 3 'Portátil 14" para dirección' 2 1180.50
  line_row 4 'Monitor 27" con regulación de altura' 6 249.99
  line_row 5 'Escáner de documentos a doble cara' 1 615.00
  line_row 6 'Licencia anual de ofimática' 8 99.00
  line_row 7 'Instalación y puesta en marcha' 12 35.00
  printf '<table:table-row>%s%s%s%s</table:table-row>\n' "$(cell_s 'Total' Head)" "$(cell_f 'SUM([.B3:.B7])' Tot)" "$(cell_s '')" "$(cell_f 'SUM([.D3:.D7])' Tot)"
} | fods Presupuesto >"$WORK/presupuesto.fods"

{
  printf '<table:table-row>%s</table:table-row>\n' "$(cell_s 'Inventario de almacén — marzo de 2026' Title)"
  printf '<table:table-row>%s%s%s%s</table:table-row>\n' "$(cell_s Artículo Head)" "$(cell_s Existencias Head)" "$(cell_s 'Coste (€)' Head)" "$(cell_s 'Valor (€)' Head)"
  line_row 3 'Tóner negro para impresora láser' 14 42.30
  line_row 4 'Paquete de folios A4 (500 hojas)' 60 4.15
  line_row 5 'Archivador de palanca' 35 2.80
  printf '<table:table-row>%s%s%s%s</table:table-row>\n' "$(cell_s 'Total' Head)" "$(cell_f 'SUM([.B3:.B5])' Tot)" "$(cell_s '')" "$(cell_f 'SUM([.D3:.D5])' Tot)"
} | fods Inventario >"$WORK/inventario.fods"

office_convert "$WORK/presupuesto.fods" 'xlsx:Calc MS Excel 2007 XML' "$OUT/sample.xlsx"
office_convert "$WORK/inventario.fods" 'xls:MS Excel 97' "$OUT/sample.xls"

# ---------------------------------------------------------------------------
# PDF renditions, made from the originals as the server would keep them beside each one.

for f in sample.docx sample.doc sample.odt sample.rtf; do
  office_convert "$OUT/$f" pdf:writer_pdf_Export "$OUT/$f.pdf"
done
for f in sample.xlsx sample.xls; do
  office_convert "$OUT/$f" pdf:calc_pdf_Export "$OUT/$f.pdf"
done

# ---------------------------------------------------------------------------
# A two-page "scanned" delivery note, bilevel Group 4 like an office scanner's output, and its PDF.

scan_page() {
  local out=$1 title=$2 body=$3 angle=$4
  "$IM" -size 1240x1754 xc:white \
    -font "$FONT_BOLD" -pointsize 44 -fill black -annotate +110+180 "$title" \
    -font "$FONT_MONO" -pointsize 26 -interline-spacing 14 -annotate +110+260 "$body" \
    -stroke black -strokewidth 3 -fill none -draw "rectangle 110,1420 560,1620" \
    -stroke none -fill black -pointsize 22 -annotate +130+1460 'Recibí conforme:' \
    -stroke '#303030' -strokewidth 4 -fill none -draw "bezier 160,1580 240,1500 300,1600 380,1530" \
    -background white -rotate "$angle" +repage -gravity center -extent 1240x1754 +repage \
    -attenuate 0.04 +noise Impulse -threshold 55% \
    -units PixelsPerInch -density 150 "$out"
}

scan_page "$WORK/scan1.png" 'ALBARÁN DE ENTREGA N.º 4581' "$(printf '%s\n' \
  'Fecha: 12/02/2026' \
  'Cliente: Gestoría Peñalba y Asociados' \
  'Dirección: Avenida de Madrid, 114, 2.º B, Zaragoza' \
  '' \
  'Ref.      Descripción                       Uds.' \
  'SSD-1T    Disco SSD 1 TB                       3' \
  'CAB-6     Cable de red Cat. 6 (2 m)           10' \
  'TON-N     Tóner negro                          4' \
  '' \
  'Transportista: Envíos Rápidos del Pilar')" 0.6
scan_page "$WORK/scan2.png" 'ALBARÁN N.º 4581 — HOJA 2' "$(printf '%s\n' \
  'Observaciones del repartidor:' \
  '' \
  'Entrega realizada en recepción a las 12:40.' \
  'Un bulto con el embalaje dañado; el contenido' \
  'se revisó en presencia del cliente y está completo.' \
  '' \
  'Número de bultos: 3' \
  'Peso total: 4,2 kg')" -0.4
"$IM" "$WORK/scan1.png" "$WORK/scan2.png" -monochrome -compress Group4 -units PixelsPerInch -density 150 "$OUT/sample.tif"
tiff2pdf -o "$OUT/sample.tif.pdf" -t 'Albarán de entrega 4581' "$OUT/sample.tif"

# ---------------------------------------------------------------------------
# Pictures drawn here.

# A bar chart drawing.
"$IM" -size 480x320 gradient:'#ffffff-#e8eef7' \
  -font "$FONT_BOLD" -pointsize 20 -fill '#1f3864' -annotate +24+36 'Documentos archivados por trimestre' \
  -stroke '#555555' -strokewidth 2 -draw 'line 50,280 450,280' -draw 'line 50,280 50,60' -stroke none \
  -fill '#4472c4' -draw 'rectangle 80,200 150,279' \
  -fill '#5b9bd5' -draw 'rectangle 180,150 250,279' \
  -fill '#70ad47' -draw 'rectangle 280,110 350,279' \
  -fill '#ffc000' -draw 'rectangle 380,80 440,279' \
  -font "$FONT" -pointsize 15 -fill '#333333' \
  -annotate +100+302 '1.º T' -annotate +200+302 '2.º T' -annotate +300+302 '3.º T' -annotate +390+302 '4.º T' \
  -annotate +98+194 '412' -annotate +198+144 '655' -annotate +298+104 '803' -annotate +394+74 '951' \
  -strip "$OUT/sample.png"

# A "photo": seeded plasma sky and hills, a sun, a little blur and grain.
"$IM" -seed 2026 \
  \( -size 640x260 gradient:'#4a86c8-#cfe3f5' \) \
  \( -size 640x170 plasma:'#3c7a2e-#a4c46a' -blur 0x2 \) -append \
  -fill '#fff3b0' -draw 'circle 500,80 500,120' \
  -fill '#2f5d24' -draw 'polygon 0,300 120,230 260,290 400,210 560,280 640,240 640,430 0,430' \
  -fill '#5f8f3a' -draw 'polygon 0,360 180,320 330,370 520,330 640,360 640,430 0,430' \
  -blur 0x0.8 -attenuate 0.4 +noise Gaussian -crop 640x427+0+0 +repage \
  -strip -quality 82 -sampling-factor 4:2:0 "$OUT/sample.jpg"

# Types with no preview.
"$IM" -size 200x150 xc:'#fdf6e3' -fill '#d33682' -draw 'circle 60,75 60,30' \
  -fill '#268bd2' -draw 'rectangle 110,35 180,115' -font "$FONT" -pointsize 14 -fill '#073642' -annotate +40+140 'Muestra GIF' \
  -colors 16 "$OUT/sample.gif"
"$IM" -size 160x120 gradient:'#ffe0b2-#e65100' -fill white -font "$FONT_BOLD" -pointsize 18 -annotate +28+68 'Muestra BMP' \
  -type TrueColor BMP3:"$OUT/sample.bmp"

# ---------------------------------------------------------------------------
# Media: three seconds each, bit-exact so reruns give the same bytes.

EXACT=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1)
ffmpeg -v error -y -f lavfi -i 'testsrc2=size=320x240:rate=24:duration=3' -f lavfi -i 'sine=frequency=440:duration=3' \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -preset veryslow -threads 1 \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart "${EXACT[@]}" "$OUT/sample.mp4"
ffmpeg -v error -y -f lavfi -i 'testsrc2=size=320x240:rate=24:duration=3' -f lavfi -i 'sine=frequency=660:duration=3' \
  -c:v libtheora -q:v 3 -c:a libvorbis -q:a 1 -ac 1 "${EXACT[@]}" "$OUT/sample.ogg"
ffmpeg -v error -y -f lavfi -i 'sine=frequency=523.25:duration=3' \
  -c:a libmp3lame -b:a 64k -ac 1 "${EXACT[@]}" -id3v2_version 0 "$OUT/sample.mp3"

# ---------------------------------------------------------------------------
# Types shown directly in a frame.

cat >"$OUT/sample.txt" <<'EOF'
Nota informativa

Según lo acordado en la reunión del 9 de marzo, a partir del 1 de abril las facturas de proveedores se
archivarán únicamente en formato digital. Cada factura se guardará en la carpeta del año y del
proveedor, con el número de factura en el nombre del fichero.

Recordatorio: el cierre del trimestre es el viernes 27 de marzo. Quien tenga justificantes pendientes
debe entregarlos en administración antes de esa fecha.

Caracteres de prueba: áéíóú ÁÉÍÓÚ ñÑ üÜ ¿? ¡! « » € º ª
EOF

cat >"$OUT/sample.html" <<'EOF'
<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Circular interna 03/2026</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #222; line-height: 1.45; }
  h1 { font-size: 1.4em; color: #1f3864; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border: 1px solid #bbb; padding: 4px 6px; text-align: left; }
  th { background: #dde4ee; }
</style>
</head>
<body>
<h1>Circular interna 03/2026</h1>
<p>Con motivo de la implantación del archivo digital, el horario de la oficina cambiará durante la
semana de formación.</p>
<table>
  <tr><th>Día</th><th>Horario</th><th>Sesión</th></tr>
  <tr><td>Lunes 23</td><td>9:00 – 14:00</td><td>Escaneo y clasificación</td></tr>
  <tr><td>Martes 24</td><td>9:00 – 14:00</td><td>Búsqueda de documentos</td></tr>
  <tr><td>Miércoles 25</td><td>9:00 – 17:00</td><td>Firma electrónica</td></tr>
</table>
<p>Gracias por vuestra colaboración.<br>— Dirección</p>
</body>
</html>
EOF

cat >"$OUT/sample.htm" <<'EOF'
<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN">
<html lang="es">
<head>
<meta http-equiv="Content-Type" content="text/html; charset=utf-8">
<title>Horario de atención al público</title>
</head>
<body>
<h2>Horario de atención al público</h2>
<ul>
  <li>De lunes a jueves: de 8:30 a 14:00 y de 16:00 a 19:00.</li>
  <li>Viernes: de 8:30 a 15:00.</li>
  <li>Julio y agosto: de 8:00 a 15:00, sin atención por la tarde.</li>
</ul>
<p>Teléfono de citas: 976 000 000. Correo: citas@gestoria-penalba.example</p>
</body>
</html>
EOF

cat >"$OUT/sample.xml" <<'EOF'
<?xml version="1.0" encoding="UTF-8"?>
<factura numero="2026-001" fecha="2026-01-15" moneda="EUR">
  <emisor cif="B-50123456">Suministros Técnicos del Ebro, S.L.</emisor>
  <cliente cif="B-99887766">Gestoría Peñalba y Asociados</cliente>
  <lineas>
    <linea cantidad="1" precio="450.00">Mantenimiento de equipos informáticos (enero)</linea>
    <linea cantidad="3" precio="89.90">Sustitución de disco SSD 1 TB</linea>
    <linea cantidad="2" precio="60.00">Configuración de copias de seguridad</linea>
    <linea cantidad="4" precio="25.00">Desplazamiento técnico</linea>
  </lineas>
  <base>939.70</base>
  <iva tipo="21">197.34</iva>
  <total>1137.04</total>
</factura>
EOF

# ---------------------------------------------------------------------------
# The multi-page samples must keep their page counts.

pages() { pdfinfo "$1" | awk '/^Pages:/ { print $2 }'; }
[ "$(pages "$OUT/sample-3pages.pdf")" = 3 ] || { echo "sample-3pages.pdf: $(pages "$OUT/sample-3pages.pdf") pages" >&2; exit 1; }
[ "$(pages "$OUT/sample-5pages.pdf")" = 5 ] || { echo "sample-5pages.pdf: $(pages "$OUT/sample-5pages.pdf") pages" >&2; exit 1; }
[ "$(pages "$OUT/sample.tif.pdf")" = 2 ] || { echo "sample.tif.pdf: $(pages "$OUT/sample.tif.pdf") pages" >&2; exit 1; }

du -cb "$OUT"/sample* | tail -1
