from odoo import fields, models


class LumexappRewardsCodes(models.Model):
    _name = 'lumexapp.rewards.codes'
    _description = 'Promo Code'
    _rec_name = 'code'

    code = fields.Char(string='Code', required=True)
    code_desc = fields.Char(string='Description')
    points = fields.Integer(string='Points')
    is_valid = fields.Boolean(string='Valid', default=True)
    expiration_date = fields.Date(string='Expiration Date')

    _sql_constraints = [
        ('code_unique', 'UNIQUE(code)', 'A promo code with this text exists already.'),
        ('points_not_negative', 'CHECK(points >= 0)', 'The points of a promo code cannot be negative.'),
    ]
